import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { CODE_WAIT_SECONDS, type SecondsCountdown } from '../../domain/countdown.ts';
import styles from '../authenticate-page.module.css';

/** "Resend", with the seconds left beside it; usable only once the countdown reached 0. */
export function ResendControl(props: {
  controller: SecondsCountdown;
  onResend: () => void;
}): ReactNode {
  const { controller } = props;
  const remaining = useSyncExternalStore(
    useCallback((listener: () => void) => controller.subscribe(listener), [controller]),
    () => controller.remaining,
  );
  useEffect(() => {
    controller.restart(CODE_WAIT_SECONDS);
    return () => controller.cancel();
  }, [controller]);
  return (
    <button
      type="button"
      className={styles.resend}
      disabled={remaining > 0}
      // The seconds are a separate mark on screen; read aloud they belong to one sentence.
      aria-label={remaining > 0 ? `Resend code in ${remaining} s` : undefined}
      onClick={() => {
        if (controller.running) return;
        props.onResend();
      }}
    >
      Resend
      {remaining > 0 && <span className={styles.resendSeconds}>{remaining}</span>}
    </button>
  );
}
