import { EventStore, StateRecord } from '../../core/store/index.ts';
import { readChanges, type Changes } from '../catalog/index.ts';
import { STEP_SUCCESS, UserRepository, type UserRepositoryApi } from './user-repository.ts';

// The base only groups the events of one store; handlers match on the concrete types.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export abstract class LoginUserEvent {}

/** Asks the service to mail a code (the login button and "Resend"). */
export class FirstLoginEvent extends LoginUserEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** Sends the typed code back for the access token. */
export class SecondLoginEvent extends LoginUserEvent {
  constructor(
    readonly email: string,
    readonly code: string,
  ) {
    super();
  }
}

/** Status of sign-in (a separate enum from the registration one of the same name). */
export enum UserStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

/** Which sign-in step a published state answers. */
export enum LoginStep {
  first = 'first',
  second = 'second',
}

export interface LoginUserFields {
  readonly firstLoginStatus?: boolean | undefined;
  readonly firstLoginMessage?: string | undefined;
  readonly secondRegisterStatus?: boolean | undefined;
  readonly step?: LoginStep | undefined;
}

export class LoginUserState extends StateRecord {
  constructor(
    readonly status: UserStatus = UserStatus.initial,
    readonly firstLoginStatus: boolean = false,
    readonly firstLoginMessage: string = '',
    readonly secondRegisterStatus: boolean = false,
    step: LoginStep | undefined = undefined,
  ) {
    super();
    this.#step = step;
  }

  readonly #step: LoginStep | undefined;

  /**
   * The step whose handler published this state, so that the login button and the code
   * dialog each act only on their own answers while steps overlap. It describes the
   * publication rather than the content, so it stays out of equality and out of the record's
   * own fields: structurally the state holds the status and the three sign-in fields only.
   */
  get step(): LoginStep | undefined {
    return this.#step;
  }

  /** `copyWith(status, { ...fields })`, or `copyWith({ status, ...fields })`. */
  copyWith(status?: UserStatus, fields?: LoginUserFields): LoginUserState;
  copyWith(changes: Changes<UserStatus, LoginUserFields>): LoginUserState;
  copyWith(
    first?: UserStatus | Changes<UserStatus, LoginUserFields>,
    fields?: LoginUserFields,
  ): LoginUserState {
    const changes = readChanges(first, fields);
    return new LoginUserState(
      changes.status ?? this.status,
      changes.firstLoginStatus ?? this.firstLoginStatus,
      changes.firstLoginMessage ?? this.firstLoginMessage,
      changes.secondRegisterStatus ?? this.secondRegisterStatus,
      changes.step ?? this.step,
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.firstLoginStatus, this.firstLoginMessage, this.secondRegisterStatus];
  }
}

/** Both sign-in steps; whether a step worked is in the flags, not in the status. */
export class LoginUserBloc extends EventStore<LoginUserEvent, LoginUserState> {
  constructor(repository: UserRepositoryApi = new UserRepository()) {
    super(new LoginUserState());
    this.registerHandler(FirstLoginEvent, async (event, emit) => {
      const step = LoginStep.first;
      try {
        emit(this.currentState.copyWith(UserStatus.loading, { step }));
        const result = await repository.firstStepLogin(event.email);
        emit(
          this.currentState.copyWith(UserStatus.success, {
            firstLoginStatus: result === STEP_SUCCESS,
            firstLoginMessage: result,
            step,
          }),
        );
      } catch {
        emit(this.currentState.copyWith(UserStatus.error, { step }));
      }
    });
    this.registerHandler(SecondLoginEvent, async (event, emit) => {
      const step = LoginStep.second;
      try {
        emit(this.currentState.copyWith(UserStatus.loading, { step }));
        const result = await repository.secondLogin(event.email, event.code);
        // The second step's own message is not kept: the first step's flags stay as they were.
        emit(
          this.currentState.copyWith(UserStatus.success, {
            secondRegisterStatus: result === STEP_SUCCESS,
            step,
          }),
        );
      } catch {
        emit(this.currentState.copyWith(UserStatus.error, { step }));
      }
    });
  }
}
