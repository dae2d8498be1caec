import type { ReportOutcome, ShareContent, ShareOutcome } from '../../../../core/platform/index.ts';

/** The platform facilities the profile uses; tests give their own. */
export interface ProfileServices {
  readonly sendReport: (text: string) => Promise<ReportOutcome>;
  readonly share: (content: ShareContent) => Promise<ShareOutcome>;
  readonly exit: () => Promise<void>;
  readonly appAddress: () => string;
  readonly creditNames: () => string[];
}
