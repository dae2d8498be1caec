/*
 * Mounts the profile page in a browser and drives it by taps and typing, with recording services
 * and a scripted account repository behind it. `beforeEach` makes a new page, repository and
 * services for each test and keeps them in module variables that the helpers read. Reports and
 * repository requests stay open until a test answers them, so the state in between can be checked
 * too. Answers travel through promises, so a test lets them settle inside `act` before it reads
 * the document.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Data, FetchUserBloc, UserModel } from '../../../data/account/index.ts';
import { ScriptedUserRepository } from '../../../data/account/testing/scripted-user-repository.ts';
import {
  REPORT_MAX_LENGTH,
  type ReportOutcome,
  type ShareContent,
  type ShareOutcome,
} from '../../../core/platform/index.ts';
import { StoreRegistryProvider, StoreRegistry, registryEntry } from '../../../core/store/index.ts';
import type { ProfileServices } from './components/profile-services.ts';
import { ProfilePage } from './profile-page.tsx';

// React reads this global flag to learn that updates are meant to run inside `act`; without it,
// `act` logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Platform facilities that record their calls; reports wait until the test answers them. */
class FakeServices implements ProfileServices {
  readonly reports: { text: string; answer: (outcome: ReportOutcome) => void }[] = [];
  readonly shared: ShareContent[] = [];
  shareOutcome: ShareOutcome = 'copied';
  exits = 0;

  /**
   * The promise's resolver is stored beside the text, so a test can answer a report late, and in
   * the order it chooses.
   */
  sendReport = (text: string): Promise<ReportOutcome> =>
    new Promise((answer) => this.reports.push({ text, answer }));
  share = async (content: ShareContent): Promise<ShareOutcome> => {
    this.shared.push(content);
    return this.shareOutcome;
  };
  /**
   * The page hands `services.exit` on as a bare function. As an arrow field it keeps its `this`; a
   * prototype method would lose it, and the count with it.
   */
  exit = async (): Promise<void> => {
    this.exits++;
  };
  appAddress = (): string => 'https://sorvel.example/';
  creditNames = (): string[] => ['Ada Lovelace', 'Alan Turing'];
}

let root: Root | undefined;
let container: HTMLElement | undefined;
let repository: ScriptedUserRepository;
let services: FakeServices;

beforeEach(() => {
  repository = new ScriptedUserRepository();
  services = new FakeServices();
  // The registry is new for each test and its factory closes over this test's repository, so no
  // user state carries over from the test before.
  const registry = new StoreRegistry([
    registryEntry(FetchUserBloc, () => new FetchUserBloc(repository)),
  ]);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  act(() =>
    root?.render(
      <StoreRegistryProvider registry={registry}>
        <ProfilePage services={services} />
      </StoreRegistryProvider>,
    ),
  );
});

afterEach(() => {
  // Unmounting comes before the container is removed, and inside `act`, so that effect cleanups,
  // such as dropped listeners, are done before the next test starts.
  act(() => root?.unmount());
  container?.remove();
});

/**
 * Lets up to ten promise steps run one after another inside `act`, so a chain of several awaits
 * can finish and its state updates are rendered. It waits for no timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Flushes on both sides of the answer: first so that the page's request has gone out and there is
 * something to answer, then so that the result reaches the screen. With `fails` set, `value` is
 * the error.
 */
async function answer(
  name: 'getCurrentUser' | 'removeAccessTokenValue',
  value: unknown,
  fails = false,
): Promise<void> {
  await flush();
  act(() => repository.answer(name, value, fails));
  await flush();
}

const text = (): string => container?.textContent ?? '';
const field = (): HTMLTextAreaElement => document.querySelector('textarea') as HTMLTextAreaElement;
/**
 * Searched for in the whole document, not in the container, so the helper does not depend on where
 * the dialog is mounted.
 */
const dialog = (): Element | null => document.querySelector('[role="dialog"]');
/**
 * The texts of the bars in document order; an empty list when there is no status element or it has
 * no children.
 */
const bars = (): string[] =>
  [...(document.querySelector('[role="status"]')?.children ?? [])].map((bar) => bar.textContent);
/**
 * Clicks the first element whose name matches exactly, where an `aria-label` wins over the text.
 * The exact match matters: "Exit" must not hit "Exit Account". A missing target throws, so a test
 * cannot pass by tapping nothing.
 */
function tap(name: string): void {
  const target = [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find(
    (element) => (element.getAttribute('aria-label') ?? element.textContent) === name,
  );
  if (!target) throw new Error(`nothing to tap named ${name}`);
  act(() => target.click());
}
const emailShown = (): string =>
  container?.querySelector('[role="progressbar"]')
    ? 'ring'
    : (text().split('Profile Email')[1]?.split('Share')[0] ?? '');

describe('ProfileEmail', () => {
  it('asks for the user once, shows a ring while waiting, then the e-mail', async () => {
    // The request has gone out but has no answer yet, so the ring must show. Comparing the whole
    // call list also proves that the page asked once.
    await flush();
    expect(repository.calls).toEqual(['getCurrentUser()']);
    expect(emailShown()).toBe('ring');
    await answer(
      'getCurrentUser',
      new UserModel(new Data(1, 'me@sorvel.example', false, ''), true, '', 0),
    );
    expect(emailShown()).toBe('me@sorvel.example');
  });

  it.each<[string, unknown, boolean, string]>([
    [
      'a user without e-mail',
      new UserModel(new Data(1, undefined, false, ''), true, '', 0),
      false,
      'No Email',
    ],
    ['a record without user', new UserModel(undefined, true, '', 0), false, 'No Email'],
    ['a failed check', new Error('Access token not found'), true, 'Error'],
  ])('shows %s as %j', async (_name, value, fails, shown) => {
    await answer('getCurrentUser', value, fails);
    expect(emailShown()).toBe(shown);
  });
});

describe('the report dialog', () => {
  it('closes at once on send, and tells the answer only when it comes', async () => {
    tap('report');
    expect(dialog()).not.toBeNull();
    await act(() =>
      userEvent.type(document.querySelector('textarea') as HTMLTextAreaElement, 'Songs stop.'),
    );
    tap('send');
    expect(dialog()).toBeNull();
    expect(services.reports.map((r) => r.text)).toEqual(['Songs stop.']);
    expect(document.body.textContent).not.toContain('Report Send Successfully');
    // The async `act` lets the button's `then` handler run and the bar render before the next line
    // looks for it.
    await act(async () => services.reports[0]?.answer({ ok: true }));
    expect(document.body.textContent).toContain('Report Send Successfully');
  });

  it('sends an empty report, and a failure never reads as success', async () => {
    // Two reports go out before either is answered. They wait side by side, and the index tells
    // which one an answer belongs to.
    tap('report');
    tap('send');
    tap('report');
    tap('send');
    expect(services.reports.map((r) => r.text)).toEqual(['', '']);
    await act(async () =>
      services.reports[0]?.answer({ ok: false, reason: 'offline', error: 'x' }),
    );
    const failed = 'Report could not be sent. Please try again later.';
    expect(bars()).toEqual([failed]);
    await act(async () => services.reports[1]?.answer({ ok: true }));
    // The success bar joins the failure bar and does not replace it, so the earlier failure can
    // still be read.
    expect(bars()).toEqual([failed, 'Report Send Successfully']);
  });

  it.each<[string, ReportOutcome, string]>([
    ['keeps the text after a failure', { ok: false, reason: 'refused', error: 'x' }, 'Songs stop.'],
    ['lets the text go once it is sent', { ok: true }, ''],
  ])('%s, for the next opening', async (_name, outcome, left) => {
    tap('report');
    await act(() => userEvent.type(field(), 'Songs stop.'));
    tap('send');
    await act(async () => services.reports[0]?.answer(outcome));
    // The dialog was unmounted by the send, so what the new field shows comes from the state the
    // button kept: the draft after a failure, nothing after a success.
    tap('report');
    expect(field().value).toBe(left);
  });

  it('is limited to what the relay accepts and counts the characters', async () => {
    tap('report');
    expect(field().maxLength).toBe(REPORT_MAX_LENGTH);
    await act(() => userEvent.type(field(), 'abc'));
    expect(dialog()?.textContent).toContain(`3 / ${REPORT_MAX_LENGTH}`);
    // Text longer than the limit, put in at once, is cut to it by the field.
    await act(() => userEvent.fill(field(), 'x'.repeat(REPORT_MAX_LENGTH + 10)));
    expect(field().value).toHaveLength(REPORT_MAX_LENGTH);
    expect(dialog()?.textContent).toContain(`${REPORT_MAX_LENGTH} / ${REPORT_MAX_LENGTH}`);
  });

  it('closes without sending on "close" or a tap outside', () => {
    tap('report');
    tap('close');
    expect(dialog()).toBeNull();
    tap('report');
    // Clicks the backdrop element itself, which stands for a tap outside the dialog.
    act(() => (document.querySelector('[data-testid="dialog-backdrop"]') as HTMLElement).click());
    expect(dialog()).toBeNull();
    expect(services.reports).toEqual([]);
  });
});

describe('signing out and leaving', () => {
  it('"No" keeps everything; "Yes" removes the token and then closes the app', async () => {
    await answer('getCurrentUser', new UserModel(undefined, true, '', 0));
    tap('Exit Account');
    expect(dialog()?.textContent).toContain('Are you sure?');
    tap('No');
    expect(dialog()).toBeNull();
    tap('Exit Account');
    tap('Yes');
    await flush();
    expect(repository.calls.at(-1)).toBe('removeAccessTokenValue()');
    // The removal has been asked for but not answered, and the app must still be open: leaving
    // earlier could cut the removal short. The exit is counted after the answer below.
    expect(services.exits).toBe(0);
    await answer('removeAccessTokenValue', true);
    expect(services.exits).toBe(1);
  });

  it.each<[string, unknown, boolean]>([
    ['the removal fails', new Error('storage refused'), true],
    ['the removal answers false', false, false],
  ])('closes the app even when %s', async (_name, value, fails) => {
    tap('Exit Account');
    tap('Yes');
    // A thrown error and a plain `false` must end alike, with one exit; a failed removal must not
    // keep the user in the app.
    await answer('removeAccessTokenValue', value, fails);
    expect(services.exits).toBe(1);
  });

  it('"Exit" closes the app at once', () => {
    // No dialog and no awaiting here: the exit is counted within the tap, so the test needs no
    // flush.
    tap('Exit');
    expect(services.exits).toBe(1);
  });
});

describe('share, help and about', () => {
  it.each<[ShareOutcome, string[]]>([
    ['shared', []],
    ['cancelled', []],
    ['copied', ['Link copied to clipboard']],
    ['unavailable', ['Share this link: https://sorvel.example/']],
  ])('"Share" offers the app address; a share that ends %s shows %j', async (outcome, shown) => {
    // Set before the tap, because the fake reads the outcome when `share` is called.
    services.shareOutcome = outcome;
    tap('Share');
    await flush();
    expect(services.shared.map((content) => content.url)).toEqual(['https://sorvel.example/']);
    expect(bars()).toEqual(shown);
  });

  it('"help" opens a short guide that "close", Escape or a tap outside closes', () => {
    const closers: (() => void)[] = [
      () => tap('close'),
      () => act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))),
      () =>
        act(() =>
          (document.querySelector('[data-testid="dialog-backdrop"]') as HTMLElement).click(),
        ),
    ];
    // Each way of closing gets its own fresh opening, which also shows that the dialog can be
    // opened again after every one of them.
    for (const close of closers) {
      tap('help');
      expect(dialog()?.textContent).toContain('Help');
      expect(dialog()?.querySelectorAll('dt').length).toBeGreaterThan(0);
      close();
      expect(dialog()).toBeNull();
    }
  });

  it('about credits the configured names', () => {
    tap('About');
    expect([...(dialog()?.querySelectorAll('li') ?? [])].map((li) => li.textContent)).toEqual([
      'Ada Lovelace',
      'Alan Turing',
    ]);
  });
});
