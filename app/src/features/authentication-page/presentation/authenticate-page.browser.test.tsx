/*
 * Runs the sign-in page in a real browser against two scripted repositories, one for login and one
 * for registration. Each test starts from a freshly mounted page, acts through the DOM, and
 * supplies the repository's reply itself with `answer`, so the state between request and reply can
 * be checked. Assertions read the visible text, the dialogs, the toasts and the recorded calls.
 * Tests about countdowns install fake timers before the countdown starts and move the clock by
 * hand.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  LoginUserBloc,
  NO_ACCOUNT_MESSAGE,
  RegisterUserBloc,
} from '../../../data/account/index.ts';
import { ScriptedUserRepository } from '../../../data/account/testing/scripted-user-repository.ts';
import { StackNavigator, StackRouter, type HistoryPort } from '../../../core/router/index.ts';
import { StoreRegistryProvider, StoreRegistry, registryEntry } from '../../../core/store/index.ts';
import { AuthenticatePage } from './authenticate-page.tsx';

// React checks this flag to know that updates are expected inside `act`; without it, `act` calls
// log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Session history kept in memory, so the tests leave the runner's own history alone. */
function memoryHistory(): HistoryPort {
  // Holds only the latest state, pushed or replaced. There is no stack behind it, and `go` and the
  // pop listener do nothing, so these tests cannot exercise going back through history.
  let state: unknown = null;
  return {
    get state() {
      return state;
    },
    pushState: (next) => (state = next),
    replaceState: (next) => (state = next),
    go: () => {},
    onPopState: () => () => {},
  };
}

let root: Root | undefined;
let container: HTMLElement | undefined;
/**
 * Replaced on every mount, so recorded calls and pending answers never carry over from one test to
 * the next.
 */
let loginRepository: ScriptedUserRepository;
let registerRepository: ScriptedUserRepository;

function mount(): HTMLElement {
  // Two separate repositories let a test tell which flow made a request, since each keeps its own
  // list of calls.
  loginRepository = new ScriptedUserRepository();
  registerRepository = new ScriptedUserRepository();
  const registry = new StoreRegistry([
    registryEntry(RegisterUserBloc, () => new RegisterUserBloc(registerRepository)),
    registryEntry(LoginUserBloc, () => new LoginUserBloc(loginRepository)),
  ]);
  // A stand-alone text for the destination route: finding it in the document is how the tests
  // prove that navigation took place.
  const main: ReactNode = <p>main page</p>;
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Inside `act` the first render and its effects are finished on return, so tests can query the
  // page at once.
  act(() =>
    root?.render(
      <StoreRegistryProvider registry={registry}>
        <StackRouter
          navigator={new StackNavigator()}
          routes={{ MainPage: { build: () => main } }}
          root={<AuthenticatePage />}
          history={memoryHistory()}
        />
      </StoreRegistryProvider>,
    ),
  );
  return container;
}

/** Lets dispatched events, repository answers and React updates run. */
async function flush(): Promise<void> {
  await act(async () => {
    // Each awaited promise gives queued microtasks one more turn, and ten turns cover chains of
    // several awaits. No timer is involved, so this also works while the timers are faked.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function answer(
  repository: ScriptedUserRepository,
  name: 'firstStepLogin' | 'secondLogin' | 'requestPublic',
  value: string,
): Promise<void> {
  // The first flush lets the request caused by the last action reach the repository before it is
  // answered; the flush at the end lets the answer travel through the store to the page.
  await flush();
  act(() => repository.answer(name, value));
  await flush();
}

const emailInput = (): HTMLInputElement =>
  document.querySelector('input[type="email"]') as HTMLInputElement;
/**
 * Looked up anew on each call, because the field exists only while the dialog is open. The cast
 * hides the null that comes back when it is closed.
 */
const codeInput = (): HTMLInputElement =>
  document.querySelector('input[aria-label="Verification code"]') as HTMLInputElement;
const button = (label: RegExp): HTMLButtonElement => {
  // Matches on text content and takes the first hit in document order, so a pattern must fit the
  // label of the moment: the login button reads LOGIN or Wait depending on its countdown.
  const found = [...document.querySelectorAll('button')].find((b) => label.test(b.textContent));
  if (!found) throw new Error(`no button ${label}`);
  return found as HTMLButtonElement;
};
const dialogs = (): Element[] => [...document.querySelectorAll('[role="dialog"]')];
/**
 * Joins tone and text, as in `error:Too many requests`, so one comparison checks both, and the
 * array order checks the order of the toasts.
 */
const toasts = (): string[] =>
  [...document.querySelectorAll('[role="status"] > [data-tone]')].map(
    (t) => `${t.getAttribute('data-tone')}:${t.textContent}`,
  );
/**
 * An empty box is shown as a dot, which keeps unfilled positions visible in the expected arrays.
 */
const boxes = (): string[] =>
  [...document.querySelectorAll('[data-testid="code-box"]')].map((b) => b.textContent || '·');
const page = (): string => document.body.textContent;

/** Types like a keyboard would, through React's change handling, without the runner's clock. */
function setValue(input: HTMLInputElement, value: string): void {
  // React tracks the value through a setter on the input instance. Assigning `input.value` would
  // update that tracker too, and the following input event would be dropped as no change; the
  // prototype's setter goes round it, so `onChange` runs.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  act(() => {
    setter?.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

function tap(element: HTMLElement): void {
  // A click on a disabled button dispatches nothing, so a tap doubles as a check that a waiting
  // control cannot be triggered.
  act(() => element.click());
}

/**
 * Leaves one `firstStepLogin` call on record and both 30-second countdowns running, which the
 * tests that use it build on.
 */
async function openCodeDialog(): Promise<void> {
  setValue(emailInput(), 'listener@example.com');
  tap(button(/LOGIN/));
  await answer(loginRepository, 'firstStepLogin', 'success');
}

beforeEach(() => {
  mount();
});

afterEach(() => {
  // Real timers come back first, so a test that faked them cannot affect the cleanup or the next
  // test.
  vi.useRealTimers();
  act(() => root?.unmount());
  container?.remove();
  // Clears status regions still in the body once the container is gone, since a leftover toast
  // would be picked up by the next test's `toasts()`.
  document.body.querySelectorAll('[role="status"]').forEach((n) => n.parentElement?.remove());
});

describe('the e-mail field', () => {
  it('validates only when a button is tapped, and keeps the message while typing', async () => {
    await act(() => userEvent.type(emailInput(), 'no-at-sign'));
    // Both validation messages begin with this word, so its absence shows that neither is
    // displayed.
    expect(page()).not.toContain('Enter');
    tap(button(/LOGIN/));
    expect(page()).toContain('Enter a valid email');
    await act(() => userEvent.clear(emailInput()));
    expect(page()).toContain('Enter a valid email');
    // The field is empty by now, yet the old message stayed until this tap validated the text
    // again and replaced it.
    tap(button(/SIGN UP/));
    expect(page()).toContain('Enter email');
    await flush();
    expect([...loginRepository.calls, ...registerRepository.calls]).toEqual([]);
  });

  it('sends the text exactly as typed once it is valid', async () => {
    setValue(emailInput(), 'Mixed.Case@Example.com');
    tap(button(/SIGN UP/));
    tap(button(/LOGIN/));
    await flush();
    expect(page()).not.toContain('Enter');
    // Capitals survive in both calls: validation only accepts or refuses the address and does not
    // normalise it.
    expect(registerRepository.calls).toEqual(['requestPublic(Mixed.Case@Example.com)']);
    expect(loginRepository.calls).toEqual(['firstStepLogin(Mixed.Case@Example.com)']);
  });
});

describe('the login button', () => {
  it('is busy while the first step runs, then opens the dialog and waits 30 s', async () => {
    // The fakes must be in place before the login succeeds, because an interval already started on
    // the real clock would not follow `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    setValue(emailInput(), 'listener@example.com');
    tap(button(/LOGIN/));
    await flush();
    expect(button(/LOGIN/).disabled).toBe(true);
    expect(button(/LOGIN/).querySelector('[role="progressbar"]')).not.toBeNull();
    await answer(loginRepository, 'firstStepLogin', 'success');
    expect(toasts()).toEqual(['success:Sent code to your email successfully.']);
    expect(dialogs()).toHaveLength(1);
    expect(button(/^Wait/).textContent).toBe('Wait 30 s');
    expect(button(/^Wait/).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(1000));
    expect(button(/^Wait/).textContent).toBe('Wait 29 s');
    // One second has already passed, so 28 more leave 30 - 29 = 1, the last value at which the
    // button still waits.
    act(() => vi.advanceTimersByTime(28_000));
    expect(button(/^Wait/).textContent).toBe('Wait 1 s');
    act(() => vi.advanceTimersByTime(1000));
    expect(button(/LOGIN/).textContent).toBe('LOGIN');
    expect(button(/LOGIN/).disabled).toBe(false);
  });

  // The first case shows the known no-account message replaced by wording for the listener; the
  // second shows that other text is passed on unchanged.
  it.each([
    [`Error: ${NO_ACCOUNT_MESSAGE}.`, 'error:No user found with this email.'],
    ['Too many requests', 'error:Too many requests'],
  ])('a refusal %j shows %j, no dialog and no wait', async (message, shown) => {
    setValue(emailInput(), 'listener@example.com');
    tap(button(/LOGIN/));
    await answer(loginRepository, 'firstStepLogin', message);
    expect(toasts()).toEqual([shown]);
    expect(dialogs()).toHaveLength(0);
    expect(button(/LOGIN/).disabled).toBe(false);
  });
});

describe('the code field', () => {
  it('draws typed digits in boxes, ignores other keys and deletes with Backspace', async () => {
    await openCodeDialog();
    await act(() => userEvent.type(codeInput(), '1a2'));
    expect(boxes()).toEqual(['1', '2', '·', '·', '·', '·']);
    const looks = [...document.querySelectorAll('[data-testid="code-box"]')].map(
      (b) => b.className,
    );
    // Compares class names with each other rather than with fixed values, since CSS module names
    // are generated. With two digits typed, boxes 0 and 1 look alike, box 2 as the next to fill
    // has its own look, and boxes 3 and 5 share the empty one.
    expect(new Set(looks.slice(0, 2)).size).toBe(1);
    expect(looks[2]).not.toBe(looks[0]);
    expect(looks[3]).not.toBe(looks[2]);
    expect(looks[3]).toBe(looks[5]);
    await act(() => userEvent.keyboard('{Backspace}'));
    expect(boxes()).toEqual(['1', '·', '·', '·', '·', '·']);
    await flush();
    // The single call is the one that opened the dialog: an incomplete code sends nothing.
    expect(loginRepository.calls).toHaveLength(1);
  });

  it('takes a pasted code and sends the second step with the page e-mail', async () => {
    await openCodeDialog();
    const data = new DataTransfer();
    // The spaces around and inside the text must be dropped, leaving exactly the six digits that
    // complete the code and start the check.
    data.setData('text', ' 987 654 ');
    act(() => {
      // The event has to bubble because React listens at its root rather than on the input itself.
      codeInput().dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    expect(boxes()).toEqual(['9', '8', '7', '6', '5', '4']);
    await flush();
    expect(loginRepository.calls.at(-1)).toBe('secondLogin(listener@example.com,987654)');
    expect(button(/LOGIN|Wait/).getAttribute('aria-busy')).toBe('true');
  });

  it('a wrong code keeps the dialog; the right one opens the main page', async () => {
    await openCodeDialog();
    await act(() => userEvent.type(codeInput(), '000000'));
    // This reply reaches the page as a completed step with a false result. Had it been reported as
    // an error, the page would show its general failure message instead.
    await answer(loginRepository, 'secondLogin', 'کد اشتباه است');
    // The mailed code's notice may have had its 3 s on a busy machine: the newest is the refusal.
    expect(toasts().at(-1)).toBe('error:Verification code is not correct.');
    expect(dialogs()).toHaveLength(1);
    // The page empties the code after a refusal, so the listener can type a new one without
    // deleting the old digits.
    expect(boxes()).toEqual(['·', '·', '·', '·', '·', '·']);
    expect(button(/LOGIN|Wait/).getAttribute('aria-busy')).toBe('false');
    await act(() => userEvent.type(codeInput(), '123456'));
    await answer(loginRepository, 'secondLogin', 'success');
    expect(toasts().at(-1)).toBe('success:Authentication Success... Welcome.');
    expect(dialogs()).toHaveLength(0);
    expect(page()).toContain('main page');
  });

  it('a code check answered after the dialog was closed still frees the login button', async () => {
    await openCodeDialog();
    await act(() => userEvent.type(codeInput(), '000000'));
    // The pattern matches a button without any text, so this relies on no other textless button
    // standing before the cross in the document.
    tap(button(/^$/) /* the close cross has no text */);
    expect(dialogs()).toHaveLength(0);
    // The dialog is already unmounted here. The busy flag is cleared because the page, not the
    // dialog, reacts to the answer.
    await answer(loginRepository, 'secondLogin', 'ورود ناموفق بود');
    expect(button(/LOGIN|Wait/).getAttribute('aria-busy')).toBe('false');
  });
});

describe('the resend control', () => {
  it('counts 30 s, then mails a new code, restarts both countdowns and keeps one dialog', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openCodeDialog();
    expect(button(/^Resend/).textContent).toBe('Resend code in 30 s');
    expect(button(/^Resend/).disabled).toBe(true);
    act(() => vi.advanceTimersByTime(29_000));
    expect(button(/^Resend/).textContent).toBe('Resend code in 1 s');
    // The control is still disabled with one second left, so this tap must do nothing; the single
    // recorded call further down confirms it.
    tap(button(/^Resend/));
    act(() => vi.advanceTimersByTime(1000));
    expect(button(/^Resend/).textContent).toBe('Resend');
    expect(button(/^Resend/).disabled).toBe(false);
    await flush();
    expect(loginRepository.calls).toEqual(['firstStepLogin(listener@example.com)']);

    // Both countdowns have run out by now, so the full 30 seconds seen after the next tap can only
    // come from a restart. They are checked before the repository answers: the restart belongs to
    // the tap, not to the reply.
    act(() => vi.advanceTimersByTime(5000));
    tap(button(/^Resend/));
    expect(button(/^Resend/).textContent).toBe('Resend code in 30 s');
    expect(button(/^Wait/).textContent).toBe('Wait 30 s');
    await answer(loginRepository, 'firstStepLogin', 'success');
    expect(loginRepository.calls).toEqual([
      'firstStepLogin(listener@example.com)',
      'firstStepLogin(listener@example.com)',
    ]);
    // The first toast has long gone; the answer to the resend shows its own.
    expect(toasts()).toEqual(['success:Sent code to your email successfully.']);
    expect(dialogs()).toHaveLength(1);
  });

  it('a fresh dialog after closing starts its countdown again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openCodeDialog();
    // Goes past the 30 seconds because the login button refuses taps while it waits, and the
    // second login below would otherwise not be sent.
    act(() => vi.advanceTimersByTime(31_000));
    tap(button(/^$/));
    tap(button(/LOGIN/));
    await answer(loginRepository, 'firstStepLogin', 'success');
    expect(dialogs()).toHaveLength(1);
    expect(button(/^Resend/).textContent).toBe('Resend code in 30 s');
  });
});

describe('the sign-up button', () => {
  it('goes on to the code step for the same address and opens the main page once the code is accepted', async () => {
    setValue(emailInput(), 'new@example.com');
    tap(button(/SIGN UP/));
    await answer(registerRepository, 'requestPublic', 'success');
    // No second tap was made: a successful registration requests the sign-in code for the same
    // address by itself.
    expect(loginRepository.calls).toEqual(['firstStepLogin(new@example.com)']);
    expect(page()).not.toContain('main page');
    await answer(loginRepository, 'firstStepLogin', 'success');
    // Both toasts are expected together and in order, as a later one stacks with the earlier one
    // instead of replacing it.
    expect(toasts()).toEqual([
      'success:Registration successful.',
      'success:Sent code to your email successfully.',
    ]);
    expect(dialogs()).toHaveLength(1);
    await act(() => userEvent.type(codeInput(), '123456'));
    expect(loginRepository.calls.at(-1)).toBe('secondLogin(new@example.com,123456)');
    await answer(loginRepository, 'secondLogin', 'success');
    expect(page()).toContain('main page');
  });

  it('a refused registration says so and asks for no code', async () => {
    setValue(emailInput(), 'listener@example.com');
    tap(button(/SIGN UP/));
    // This raw server text is turned into advice to log in; the expected toast includes the line
    // break inside that message.
    await answer(registerRepository, 'requestPublic', 'Server error: 201');
    expect(toasts()).toEqual(['error:The entered email is registered \nplease login.']);
    expect(loginRepository.calls).toEqual([]);
    expect(dialogs()).toHaveLength(0);
  });
});

describe('keyboard and assistive technology', () => {
  it('runs LOGIN on Enter in the e-mail field', async () => {
    // Enter submits the form, which also holds the sign-up button, so the empty registration list
    // below matters as much as the login call.
    await act(() => userEvent.type(emailInput(), 'listener@example.com{Enter}'));
    await flush();
    expect(loginRepository.calls).toEqual(['firstStepLogin(listener@example.com)']);
    expect(registerRepository.calls).toEqual([]);
  });

  it('names the resend control with its seconds as one sentence', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    await openCodeDialog();
    act(() => vi.advanceTimersByTime(2000));
    // Named by its content, which holds what is seen, so the name and the label agree.
    expect(button(/^Resend/).textContent).toBe('Resend code in 28 s');
    // An `aria-label` would override the button's content as its accessible name and could drift
    // from the visible seconds.
    expect(button(/^Resend/).hasAttribute('aria-label')).toBe(false);
    act(() => vi.advanceTimersByTime(28_000));
    expect(button(/^Resend/).textContent).toBe('Resend');
  });

  it('shows that the code is being checked until the answer comes', async () => {
    await openCodeDialog();
    await act(() => userEvent.type(codeInput(), '000000'));
    // The same element is kept across the answer, so the later checks also show that the dialog
    // was updated in place and not replaced by a new one.
    const dialog = dialogs()[0] as HTMLElement;
    expect(dialog.getAttribute('aria-busy')).toBe('true');
    expect(dialog.textContent).toContain('Checking the code…');
    expect(codeInput().readOnly).toBe(true);
    await answer(loginRepository, 'secondLogin', 'ورود ناموفق بود');
    expect(dialog.getAttribute('aria-busy')).toBe('false');
    expect(dialog.textContent).not.toContain('Checking the code…');
    expect(codeInput().readOnly).toBe(false);
  });

  it('is a modal dialog that keeps focus inside and closes on Escape', async () => {
    await openCodeDialog();
    const dialog = dialogs()[0] as HTMLElement;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    // Repeated steps would carry focus out of the dialog at its last control if it did not wrap;
    // the Shift+Tab below checks the opposite direction.
    for (let i = 0; i < 4; i++) {
      await act(() => userEvent.tab());
      expect(dialog.contains(document.activeElement)).toBe(true);
    }
    await act(() => userEvent.tab({ shift: true }));
    expect(dialog.contains(document.activeElement)).toBe(true);
    await act(() => userEvent.keyboard('{Escape}'));
    expect(dialogs()).toHaveLength(0);
  });
});
