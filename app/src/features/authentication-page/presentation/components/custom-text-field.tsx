/*
 * Draws the e-mail input and lends its validation to the buttons through the shared FormKey. The
 * page owns the address, while the error message is local state here. When a button calls
 * `validate` on the key, the function registered below checks the current address, sets or clears
 * the message and returns the verdict.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { validateEmail } from '../../domain/email-validation.ts';
import styles from '../authenticate-page.module.css';
import type { FormKey } from './form-key.ts';

/**
 * The frosted e-mail field. Its message is decided only when a button validates the form,
 * never while typing, and it stays until the next validation.
 */
export function CustomTextField(props: {
  icon: ReactNode;
  hint: string;
  email: string;
  onChange: (email: string) => void;
  formKey: FormKey;
}): ReactNode {
  const { formKey, email } = props;
  const [message, setMessage] = useState<string | undefined>(undefined);
  // The validator closes over `email`, so it is registered anew after each change; otherwise a
  // button would judge an outdated address. `register` returns the function that removes it, which
  // serves as the effect's cleanup.
  useEffect(
    () =>
      formKey.register(() => {
        const result = validateEmail(email);
        setMessage(result);
        return result === undefined;
      }),
    [formKey, email],
  );
  return (
    <div className={styles.fieldBlock}>
      <label className={`${styles.glass} ${styles.field}`}>
        <span className={styles.fieldIcon}>{props.icon}</span>
        <input
          className={styles.input}
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          placeholder={props.hint}
          aria-label="Email"
          aria-invalid={message !== undefined}
          aria-describedby={message ? 'email-message' : undefined}
          value={email}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </label>
      {message !== undefined && (
        <p id="email-message" className={styles.fieldMessage} role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
