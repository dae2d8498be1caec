/*
 * Follows the state of FetchUserBloc and draws a spinner, the address or an error; it sends no
 * request itself.
 */
import type { ReactNode } from 'react';
import { FetchUserBloc, FetchUserStatus } from '../../../../data/account/index.ts';
import { StateView } from '../../../../core/store/index.ts';
import styles from '../profile-page.module.css';

/** The signed-in account's address, as the current-user check last answered. */
export function ProfileEmail(): ReactNode {
  return (
    <StateView of={FetchUserBloc}>
      {(state) => {
        switch (state.status) {
          case FetchUserStatus.loading:
            return <span className={styles.ring} role="progressbar" aria-label="Loading" />;
          case FetchUserStatus.success:
            // Uses || rather than ??, so an empty address reads "No Email" just as a missing one
            // does.
            return <span className={styles.email}>{state.user.data?.email || 'No Email'}</span>;
          default:
            return <span className={styles.emailError}>Error</span>;
        }
      }}
    </StateView>
  );
}
