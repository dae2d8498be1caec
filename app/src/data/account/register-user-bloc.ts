import { EventStore, StateRecord } from '../../core/store/index.ts';
import { readChanges, type Changes } from '../catalog/index.ts';
import { STEP_SUCCESS, UserRepository, type UserRepositoryApi } from './user-repository.ts';

// The base only groups the events of one store; handlers match on the concrete types.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export abstract class RegisterUserEvent {}

export class RegistrationUserEvent extends RegisterUserEvent {
  constructor(readonly email: string) {
    super();
  }
}

/** Status of registration (a separate enum from the sign-in one of the same name). */
export enum UserStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface RegisterUserFields {
  readonly requestPublic?: boolean | undefined;
}

export class RegisterUserState extends StateRecord {
  constructor(
    readonly status: UserStatus = UserStatus.initial,
    /** Whether the address was registered; `success` alone only says the repository answered. */
    readonly requestPublic: boolean = false,
  ) {
    super();
  }

  /** `copyWith(status, { requestPublic })`, or `copyWith({ status, requestPublic })`. */
  copyWith(status?: UserStatus, fields?: RegisterUserFields): RegisterUserState;
  copyWith(changes: Changes<UserStatus, RegisterUserFields>): RegisterUserState;
  copyWith(
    first?: UserStatus | Changes<UserStatus, RegisterUserFields>,
    fields?: RegisterUserFields,
  ): RegisterUserState {
    const changes = readChanges(first, fields);
    return new RegisterUserState(
      changes.status ?? this.status,
      changes.requestPublic ?? this.requestPublic,
    );
  }

  get props(): readonly unknown[] {
    return [this.status, this.requestPublic];
  }
}

export class RegisterUserBloc extends EventStore<RegisterUserEvent, RegisterUserState> {
  constructor(repository: UserRepositoryApi = new UserRepository()) {
    super(new RegisterUserState());
    this.registerHandler(RegistrationUserEvent, async (event, emit) => {
      try {
        emit(this.currentState.copyWith(UserStatus.loading));
        const result = await repository.requestPublic(event.email);
        emit(
          this.currentState.copyWith(UserStatus.success, {
            requestPublic: result === STEP_SUCCESS,
          }),
        );
      } catch {
        emit(this.currentState.copyWith(UserStatus.error));
      }
    });
  }
}
