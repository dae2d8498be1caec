/** The pages the start-up decision can open. */
export type FirstPageKind =
  'TermsAndConditionsPage' | 'ErrorInternetConnectionPage' | 'MainPage' | 'AuthenticatePage';

export interface DecisionFacts {
  readonly isAgreed: boolean;
  /** Unset when the connection check failed; that counts as not connected. */
  readonly isConnected: boolean | undefined;
  readonly isLoggedIn: boolean;
}

/** The first matching rule wins: consent, then connection, then the sign-in. */
export function decideFirstPage(facts: DecisionFacts): FirstPageKind {
  if (facts.isAgreed !== true) return 'TermsAndConditionsPage';
  if (facts.isConnected !== true) return 'ErrorInternetConnectionPage';
  if (facts.isLoggedIn) return 'MainPage';
  return 'AuthenticatePage';
}
