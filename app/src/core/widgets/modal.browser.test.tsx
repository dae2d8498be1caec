/*
 * Exercises Modal in a real page: where the focus goes, how Tab moves and what closes it. Each
 * test mounts Page through openFirst, which confirms that First alone is open, then sends keys or
 * clicks and reads the outcome from the document through focused and dialogs. Unmounting after
 * each test runs Modal's cleanup, so its key listener doesn't reach the next test.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Modal } from './modal.tsx';
import { mount, unmountAll } from './testing/mount.tsx';

afterEach(unmountAll);

/** A page with a button that opens a dialog of two buttons, and one that opens a second. */
function Page(): ReactNode {
  // Counts the open dialogs: 0 none, 1 First, 2 both. Closing Second sets 1, so First stays
  // mounted beneath it.
  const [open, setOpen] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setOpen(1)}>
        open
      </button>
      {open >= 1 && (
        <Modal label="First" onClose={() => setOpen(0)}>
          <button type="button">one</button>
          <button type="button" onClick={() => setOpen(2)}>
            two
          </button>
        </Modal>
      )}
      {open >= 2 && (
        <Modal label="Second" onClose={() => setOpen(1)}>
          <p>Nothing to press here</p>
        </Modal>
      )}
    </div>
  );
}

const focused = (): string | null | undefined =>
  document.activeElement?.textContent ?? document.activeElement?.getAttribute('aria-label');
const dialogs = (): (string | null)[] =>
  [...document.querySelectorAll('[role="dialog"]')].map((d) => d.getAttribute('aria-label'));

async function openFirst(): Promise<void> {
  mount(<Page />);
  await userEvent.click(document.querySelector('button') as HTMLElement);
  expect(dialogs()).toEqual(['First']);
}

describe('Modal', () => {
  it('is a modal dialog that takes the focus and keeps Tab inside', async () => {
    await openFirst();
    const dialog = document.querySelector('[role="dialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(focused()).toBe('one');
    await userEvent.tab();
    expect(focused()).toBe('two');
    // Modal steps in only at the ends: Tab on the last button wraps to the first, and Shift+Tab on
    // the first wraps back.
    await userEvent.tab();
    expect(focused()).toBe('one');
    await userEvent.tab({ shift: true });
    expect(focused()).toBe('two');
  });

  it.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      // Unstyled here, the backdrop is only as large as the dialog: tapped on itself.
      'a tap on the backdrop',
      () => document.querySelector<HTMLElement>('[data-testid="dialog-backdrop"]')?.click(),
    ],
  ])('closes on %s and gives the focus back to the opener', async (_how, close) => {
    await openFirst();
    await close();
    await expect.poll(dialogs).toEqual([]);
    expect(focused()).toBe('open');
  });

  it('closes only the newest of two on Escape, and keeps Tab in a dialog with no control', async () => {
    await openFirst();
    await userEvent.click(document.querySelectorAll('[role="dialog"] button')[1] as Element);
    expect(dialogs()).toEqual(['First', 'Second']);
    // With no control inside, the dialog element itself has the focus, so its whole text is read
    // here.
    expect(focused()).toBe('Nothing to press here');
    await userEvent.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Second');
    await userEvent.keyboard('{Escape}');
    expect(dialogs()).toEqual(['First']);
    // "two" had the focus when Second opened, so Second's cleanup returns it there.
    expect(focused()).toBe('two');
  });
});
