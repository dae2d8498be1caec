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
      onClick={() => {
        if (controller.running) return;
        props.onResend();
      }}
    >
      Resend
      {/* The seconds are a separate mark on screen; read aloud they belong to one sentence,
          whose words include what is seen ("Resend", the seconds) in order. */}
      {remaining > 0 && (
        <>
          <span className={styles.spoken}> code in </span>
          <span className={styles.resendSeconds}>{remaining}</span>
          <span className={styles.spoken}> s</span>
        </>
      )}
    </button>
  );
}
