import type { ReportOutcome } from '../../../../core/platform/report-relay.ts';

/** The platform facilities the profile uses; tests give their own. */
export interface ProfileServices {
  readonly sendReport: (text: string) => Promise<ReportOutcome>;
  readonly exit: () => Promise<void>;
  readonly creditNames: () => string[];
}
