import { useRef, type ReactNode } from 'react';
import styles from '../authenticate-page.module.css';

export const CODE_LENGTH = 6;

/** Keeps only digits, at most six; a pasted "123 456" or "code: 123456" gives its digits. */
export function codeDigits(text: string): string {
  return text.replace(/\D+/g, '').slice(0, CODE_LENGTH);
}

/**
 * Six boxes over one real input: the input takes typing, pasting, deleting and the phone's
 * one-time-code suggestion, and the boxes only draw its digits. A box holding a digit, the box
 * awaiting the next digit and an empty box each have their own look.
 */
export function CodeField(props: {
  value: string;
  onChange: (code: string) => void;
  /** Called once each time the sixth digit arrives. */
  onCompleted: (code: string) => void;
  /** While a code is being checked the digits cannot change. */
  readOnly?: boolean;
}): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const { value } = props;
  // The caret stays after the last digit, so Backspace always removes the last one.
  const keepCaretAtEnd = (): void => {
    const element = input.current;
    if (element) element.setSelectionRange(element.value.length, element.value.length);
  };
  return (
    <div className={styles.codeField} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className={styles.codeInput}
        value={value}
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="done"
        maxLength={CODE_LENGTH}
        aria-label="Verification code"
        readOnly={props.readOnly}
        autoFocus
        onSelect={keepCaretAtEnd}
        onPaste={(event) => {
          event.preventDefault();
          // A whole pasted code replaces what was typed; a fragment is added after it.
          const pasted = codeDigits(event.clipboardData.getData('text'));
          update(pasted.length === CODE_LENGTH ? pasted : codeDigits(value + pasted));
        }}
        onChange={(event) => update(codeDigits(event.target.value))}
      />
      {Array.from({ length: CODE_LENGTH }, (_, index) => {
        const look =
          index < value.length ? styles.boxFilled : index === value.length ? styles.boxActive : '';
        return (
          <div key={index} className={`${styles.codeBox} ${look}`} data-testid="code-box">
            {value[index] ?? ''}
          </div>
        );
      })}
    </div>
  );

  function update(next: string): void {
    if (next === value || props.readOnly) return;
    props.onChange(next);
    if (next.length === CODE_LENGTH && value.length < CODE_LENGTH) props.onCompleted(next);
  }
}
