/*
 * Lays out the profile tab and owns what its cards share: one `ProfileServices` object and one
 * notice service, whose bars the host at the bottom shows. A caller may pass its own services;
 * otherwise the platform ones are built here. The page requests the user through `FetchUserBloc`,
 * while `ProfileEmail` gets no props from it.
 */
import { useMemo, type ReactNode } from 'react';
import {
  useOnce,
  CustomDivider,
  Icon,
  NoticeHost,
  useNotices,
} from '../../../core/widgets/index.ts';
import { FetchUserBloc, GetCurrentUserEvent } from '../../../data/account/index.ts';
import {
  exitApp,
  ReportRelay,
  appSettings,
  appAddress,
  shareLink,
} from '../../../core/platform/index.ts';
import { useStore } from '../../../core/store/index.ts';
import { CREDIT_NAMES_KEY, parseCreditNames } from '../domain/credit-names.ts';
import { AboutButton } from './components/about-button.tsx';
import { ExitAccountButton } from './components/exit-account-button.tsx';
import { ExitButton } from './components/exit-button.tsx';
import { HelpButton } from './components/help-button.tsx';
import { ProfileEmail } from './components/profile-email.tsx';
import type { ProfileServices } from './components/profile-services.ts';
import { ReportButton } from './components/report-button.tsx';
import { ShareButton } from './components/share-button.tsx';
import styles from './profile-page.module.css';

/**
 * The returned functions share `relay` through their closure, so one services object has at most
 * one relay.
 */
function platformServices(): ProfileServices {
  let relay: ReportRelay | undefined;
  return {
    // The relay is built by the first report and reused by later ones; a page that sends no report
    // never builds it.
    sendReport: (text) => (relay ??= new ReportRelay()).send(text),
    share: (content) => shareLink(content),
    exit: () => exitApp(),
    appAddress,
    // The setting is read and parsed at each call, not when the page is built.
    creditNames: () => parseCreditNames(appSettings().get(CREDIT_NAMES_KEY)),
  };
}

/** The profile tab: the account's e-mail and the menu of share, report, help, about and exits. */
export function ProfilePage(props: { services?: ProfileServices }): ReactNode {
  // The memo keeps one services object across renders. Without it each render would build another,
  // and with it a new, empty `relay` slot.
  const services = useMemo(() => props.services ?? platformServices(), [props.services]);
  const bars = useNotices('bar');
  const bloc = useStore(FetchUserBloc);
  useOnce(() => {
    // Once per page: the shell builds every tab when it first shows.
    bloc.send(new GetCurrentUserEvent());
  });

  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <div className={styles.emailRow}>
          <div className={styles.emailLabel}>
            <Icon name="person" />
            <span>Profile Email</span>
          </div>
          <ProfileEmail />
        </div>
        <CustomDivider color="grey" />
        <ShareButton services={services} bars={bars} />
        <ReportButton services={services} bars={bars} />
        <HelpButton />
        <AboutButton creditNames={services.creditNames} />
        <ExitAccountButton exit={services.exit} />
        <ExitButton exit={services.exit} />
      </div>
      <NoticeHost service={bars} variant="bar" />
    </div>
  );
}
