/*
 * Mounts a small page in the browser and drives it with key presses and clicks to see where the
 * focus goes while a dialog is open. `open` mounts the page and opens its dialog, and the tests
 * then read the focus through `focused`, which turns the active element into one string. The
 * opener must stay the first button of the page, because `open` clicks the first one it finds.
 */
import { useRef, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { mount, unmountAll } from './testing/mount.tsx';
import { useModalFocus } from './use-modal-focus.ts';

afterEach(unmountAll);

function Dialog(props: { onClose: () => void; children: ReactNode }): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  useModalFocus(panel, props.onClose);
  return (
    <div ref={panel} tabIndex={-1} role="dialog" aria-modal="true" aria-label="Options">
      {props.children}
    </div>
  );
}

/** A page whose button opens a dialog holding `controls`. */
function Page(props: { controls: boolean }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      <button type="button">beneath</button>
      {open && (
        <Dialog onClose={() => setOpen(false)}>
          {props.controls ? (
            <>
              <button type="button">one</button>
              <button type="button">two</button>
            </>
          ) : (
            <p>Nothing to press here</p>
          )}
        </Dialog>
      )}
    </div>
  );
}

/**
 * The dialog's panel carries an aria-label and so reads as 'Options'; the buttons have none and
 * read as their text.
 */
const focused = (): string | null | undefined =>
  document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent;
const open = async (controls: boolean): Promise<void> => {
  mount(<Page controls={controls} />);
  await userEvent.click(document.querySelector('button') as HTMLElement);
  expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
};

describe('useModalFocus', () => {
  it('moves the focus in and keeps Tab and Shift+Tab inside', async () => {
    await open(true);
    expect(focused()).toBe('one');
    await userEvent.tab();
    expect(focused()).toBe('two');
    // 'two' is the last control, so this Tab goes through the hook's wrap to the first one, not
    // the browser's own move.
    await userEvent.tab();
    expect(focused()).toBe('one');
    await userEvent.tab({ shift: true });
    expect(focused()).toBe('two');
  });

  it('keeps the focus on a dialog without controls', async () => {
    await open(false);
    expect(focused()).toBe('Options');
    // With nothing focusable inside, the hook cancels the Tab and focuses the panel itself.
    await userEvent.tab();
    expect(focused()).toBe('Options');
  });

  it('takes back a focus that lands on the page beneath', async () => {
    await open(true);
    // Index 1 is 'beneath', after the opener. The hook answers the focusin event inside this call,
    // so no waiting is needed.
    document.querySelectorAll<HTMLElement>('button')[1]?.focus();
    expect(focused()).toBe('one');
  });

  it('closes on Escape and gives the focus back to the opener', async () => {
    await open(true);
    await userEvent.keyboard('{Escape}');
    // The hook gives the focus back in its effect's cleanup, so the dialog has to be gone first.
    await expect.poll(() => document.querySelectorAll('[role="dialog"]').length).toBe(0);
    expect(focused()).toBe('open');
  });
});
