/*
 * Checks which states the three account stores publish for each answer of the user repository. A
 * test sends an event, lets the handler run up to its repository call with `settle`, supplies the
 * answer by hand and settles again before looking at the states. `record` collects what a store
 * publishes, so the order and number of states are checked as well as the last one. Because
 * answers are given by hand, a test can look at the loading state or let two requests overlap.
 */
import { describe, expect, it } from 'vitest';
import type { EventStore } from '../../core/store/index.ts';
import {
  FetchUserBloc,
  FetchUserStatus,
  GetCurrentUserEvent,
  ExitAccountEvent,
} from './fetch-user-bloc.ts';
import {
  FirstLoginEvent,
  LoginStep,
  LoginUserBloc,
  SecondLoginEvent,
  LoginUserState,
  UserStatus as LoginStatus,
} from './login-user-bloc.ts';
import {
  RegisterUserBloc,
  RegistrationUserEvent,
  UserStatus as RegisterStatus,
} from './register-user-bloc.ts';
import { Data, UserModel, emptyUser } from './user-model.ts';
import { ScriptedUserRepository as ScriptedRepository } from './testing/scripted-user-repository.ts';

/**
 * Collects the states published from now on; the state the store already holds is not among them.
 * Where it is called therefore decides what a test sees.
 */
function record<S>(store: EventStore<object, S>): S[] {
  const states: S[] = [];
  store.subscribe((state) => states.push(state));
  return states;
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. That carries a handler to its next unanswered call, or to its end once it has
 * been answered.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A login state as [status, firstLoginStatus, firstLoginMessage, secondRegisterStatus, step]. */
const login = (s: LoginUserState) => [
  s.status,
  s.firstLoginStatus,
  s.firstLoginMessage,
  s.secondRegisterStatus,
  s.step,
];

describe('RegisterUserBloc', () => {
  // Only the exact text 'success' sets the flag, so 'Success' with a capital counts as a refusal.
  // A refusal still ends in the success status, which says that the request was answered and not
  // that the registration was accepted.
  it.each<[string, string | undefined, boolean]>([
    ['success', 'success', true],
    ['a refusal', 'This email is registered', false],
    ['no message', undefined, false],
    ['a look-alike text', 'Success', false],
  ])('a registration answered with %s sets requestPublic to %s', async (_n, result, flag) => {
    const repository = new ScriptedRepository();
    const bloc = new RegisterUserBloc(repository);
    const states = record(bloc);
    bloc.send(new RegistrationUserEvent('a@b.co'));
    // Without this pause the answer below could come before the handler has asked for it.
    await settle();
    repository.answer('requestPublic', result);
    await settle();
    expect(repository.calls).toEqual(['requestPublic(a@b.co)']);
    expect(states.map((s) => [s.status, s.requestPublic])).toEqual([
      [RegisterStatus.loading, false],
      [RegisterStatus.success, flag],
    ]);
  });

  it('an escaped failure gives error with the previous payload', async () => {
    const repository = new ScriptedRepository();
    const bloc = new RegisterUserBloc(repository);
    bloc.send(new RegistrationUserEvent('a@b.co'));
    await settle();
    // This first success sets the flag to true. The false of a new store would not show whether a
    // later error keeps the old value or resets it.
    repository.answer('requestPublic', 'success');
    await settle();
    bloc.send(new RegistrationUserEvent('a@b.co'));
    await settle();
    // The last argument makes the call fail with this value instead of returning it.
    repository.answer('requestPublic', new Error('boom'), true);
    await settle();
    expect([bloc.currentState.status, bloc.currentState.requestPublic]).toEqual([
      RegisterStatus.error,
      true,
    ]);
  });
});

describe('LoginUserBloc', () => {
  it('a Persian refusal of the first step is a success state carrying the message', async () => {
    const repository = new ScriptedRepository();
    const bloc = new LoginUserBloc(repository);
    const states = record(bloc);
    bloc.send(new FirstLoginEvent('a@b.co'));
    await settle();
    // The refusal comes back as an ordinary answer, not as a thrown error, so it ends up in the
    // message field of a success state.
    repository.answer('firstStepLogin', 'رکورد با مشخصات وارد شده یافت نشد');
    await settle();
    expect(states.map(login)).toEqual([
      [LoginStatus.loading, false, '', false, LoginStep.first],
      [LoginStatus.success, false, 'رکورد با مشخصات وارد شده یافت نشد', false, LoginStep.first],
    ]);
    // The step tag is no field of the record: the states match plain sign-in states.
    expect(states).toEqual([
      new LoginUserState(LoginStatus.loading),
      new LoginUserState(LoginStatus.success, false, 'رکورد با مشخصات وارد شده یافت نشد'),
    ]);
  });

  it('a second step keeps the first step flags and tags each state with its step', async () => {
    const repository = new ScriptedRepository();
    const bloc = new LoginUserBloc(repository);
    const states = record(bloc);
    bloc.send(new FirstLoginEvent('a@b.co'));
    await settle();
    repository.answer('firstStepLogin', 'success');
    await settle();
    bloc.send(new SecondLoginEvent('a@b.co', '000000'));
    await settle();
    repository.answer('secondLogin', 'ورود ناموفق بود');
    // A refused code also gives the success status; only the fourth value, still false, tells it
    // from an accepted one. The refusal's text does not replace the first step's message.
    await settle();
    bloc.send(new SecondLoginEvent('a@b.co', '123456'));
    await settle();
    repository.answer('secondLogin', 'success');
    await settle();
    expect(repository.calls).toEqual([
      'firstStepLogin(a@b.co)',
      'secondLogin(a@b.co,000000)',
      'secondLogin(a@b.co,123456)',
    ]);
    // The fifth state has the same values as the third, yet it is published, because the success
    // state between them differs from both.
    expect(states.map(login)).toEqual([
      [LoginStatus.loading, false, '', false, LoginStep.first],
      [LoginStatus.success, true, 'success', false, LoginStep.first],
      [LoginStatus.loading, true, 'success', false, LoginStep.second],
      [LoginStatus.success, true, 'success', false, LoginStep.second],
      [LoginStatus.loading, true, 'success', false, LoginStep.second],
      [LoginStatus.success, true, 'success', true, LoginStep.second],
    ]);
  });

  it('two identical first steps publish loading and success twice', async () => {
    const repository = new ScriptedRepository();
    const bloc = new LoginUserBloc(repository);
    const states = record(bloc);
    // The first round's loading state has the flag false and no message, while the second's still
    // carries true and 'success' from the round before.
    for (let i = 0; i < 2; i++) {
      bloc.send(new FirstLoginEvent('a@b.co'));
      await settle();
      repository.answer('firstStepLogin', 'success');
      await settle();
    }
    expect(states.map((s) => s.status)).toEqual([
      LoginStatus.loading,
      LoginStatus.success,
      LoginStatus.loading,
      LoginStatus.success,
    ]);
  });

  it('a resend answered while a code check waits is tagged as a first step', async () => {
    const repository = new ScriptedRepository();
    const bloc = new LoginUserBloc(repository);
    bloc.send(new FirstLoginEvent('a@b.co'));
    await settle();
    repository.answer('firstStepLogin', 'success');
    await settle();
    // Recording starts after the first login is done, so the list holds only the two overlapping
    // requests.
    const states = record(bloc);
    // Both events are sent without settling in between, so the code check is still waiting when
    // the resend starts. The answers then come in the opposite order: the resend's first, the code
    // check's last.
    bloc.send(new SecondLoginEvent('a@b.co', '123456'));
    bloc.send(new FirstLoginEvent('a@b.co'));
    await settle();
    repository.answer('firstStepLogin', 'too many codes');
    await settle();
    // The late answer builds on the state as it is now, not as it was when the code was sent. That
    // is why the last state carries 'too many codes' together with an accepted code.
    repository.answer('secondLogin', 'success');
    await settle();
    // The resend's loading equals the code check's loading and is not published again.
    expect(states.map(login)).toEqual([
      [LoginStatus.loading, true, 'success', false, LoginStep.second],
      [LoginStatus.success, false, 'too many codes', false, LoginStep.first],
      [LoginStatus.success, false, 'too many codes', true, LoginStep.second],
    ]);
  });

  // `as const` keeps the call names as literal types instead of plain strings, so `answer`
  // receives the exact name of a repository call.
  it.each([
    ['first', (b: LoginUserBloc) => b.send(new FirstLoginEvent('a@b.co')), 'firstStepLogin'],
    ['second', (b: LoginUserBloc) => b.send(new SecondLoginEvent('a@b.co', '1')), 'secondLogin'],
  ] as const)('an escaped failure of the %s step gives error', async (_n, send, call) => {
    const repository = new ScriptedRepository();
    const bloc = new LoginUserBloc(repository);
    send(bloc);
    await settle();
    repository.answer(call, new Error('boom'), true);
    await settle();
    // Nothing has succeeded in this new store, so the flags and the message keep their starting
    // values. The step is still tagged, so a failure can be traced to the request that caused it.
    expect(login(bloc.currentState)).toEqual([
      LoginStatus.error,
      false,
      '',
      false,
      _n === 'first' ? LoginStep.first : LoginStep.second,
    ]);
  });
});

describe('FetchUserBloc', () => {
  it('publishes the fetched user', async () => {
    const repository = new ScriptedRepository();
    const bloc = new FetchUserBloc(repository);
    const states = record(bloc);
    const user = new UserModel(new Data(3, 'me@x.io', false, 'now'), true, '', 0);
    bloc.send(new GetCurrentUserEvent());
    await settle();
    repository.answer('getCurrentUser', user);
    await settle();
    // The loading state still holds the empty user; the fetched one arrives together with success.
    expect(states.map((s) => [s.status, s.user])).toEqual([
      [FetchUserStatus.loading, emptyUser],
      [FetchUserStatus.success, user],
    ]);
  });

  it('a failed user request gives error and keeps the empty user', async () => {
    const repository = new ScriptedRepository();
    const bloc = new FetchUserBloc(repository);
    const states = record(bloc);
    bloc.send(new GetCurrentUserEvent());
    await settle();
    // A failure the repository lets through must end as an error state. The error's text is not
    // part of what is published.
    repository.answer('getCurrentUser', new Error('Access token not found'), true);
    await settle();
    expect(states.map((s) => [s.status, s.user])).toEqual([
      [FetchUserStatus.loading, emptyUser],
      [FetchUserStatus.error, emptyUser],
    ]);
  });

  // The flag `fails` decides whether the value is returned or thrown. A returned true becomes
  // `isExit`, while a thrown error leaves `isExit` at its false.
  it.each<[string, unknown, boolean, FetchUserStatus, boolean]>([
    ['removed', true, false, FetchUserStatus.success, true],
    ['a removal that fails', new Error('quota'), true, FetchUserStatus.error, false],
  ])('signing out with %s', async (_n, value, fails, status, isExit) => {
    const repository = new ScriptedRepository();
    const bloc = new FetchUserBloc(repository);
    bloc.send(new ExitAccountEvent());
    await settle();
    // Looked at before the answer is given, as the next state replaces it.
    expect(bloc.currentState.status).toBe(FetchUserStatus.loading);
    repository.answer('removeAccessTokenValue', value, fails);
    await settle();
    expect([bloc.currentState.status, bloc.currentState.isExit]).toEqual([status, isExit]);
  });
});
