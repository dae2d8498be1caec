/*
 * Loads the current user and removes the access token, publishing progress as a series of states.
 * Each event type has one handler, which emits loading, awaits a single repository call, then
 * emits success with the result or error.
 */
import { EventStore, StateRecord } from '../../core/store/index.ts';
import { readChanges, type Changes } from '../catalog/index.ts';
import { emptyUser, type UserModel } from './user-model.ts';
import { UserRepository, type UserRepositoryApi } from './user-repository.ts';

// The base only groups the events of one store; handlers match on the concrete types.
// eslint-disable-next-line @typescript-eslint/no-extraneous-class
export abstract class FetchUserEvent {}

export class GetCurrentUserEvent extends FetchUserEvent {}

export class ExitAccountEvent extends FetchUserEvent {}

export enum FetchUserStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  error = 'error',
}

export interface FetchUserFields {
  readonly user?: UserModel | undefined;
  readonly isExit?: boolean | undefined;
}

export class FetchUserState extends StateRecord {
  constructor(
    readonly status: FetchUserStatus = FetchUserStatus.initial,
    readonly user: UserModel = emptyUser,
    readonly isExit: boolean = false,
  ) {
    super();
  }

  /** `copyWith(status, { user, isExit })`, or `copyWith({ status, user, isExit })`. */
  copyWith(status?: FetchUserStatus, fields?: FetchUserFields): FetchUserState;
  copyWith(changes: Changes<FetchUserStatus, FetchUserFields>): FetchUserState;
  copyWith(
    first?: FetchUserStatus | Changes<FetchUserStatus, FetchUserFields>,
    fields?: FetchUserFields,
  ): FetchUserState {
    // Undefined or null keeps the present value, while false does replace `isExit`. A user
    // therefore cannot be cleared by passing undefined; pass `emptyUser` instead.
    const changes = readChanges(first, fields);
    return new FetchUserState(
      changes.status ?? this.status,
      changes.user ?? this.user,
      changes.isExit ?? this.isExit,
    );
  }

  /**
   * The values that stand for this state's content; a new field belongs here as well as in
   * `copyWith`.
   */
  get props(): readonly unknown[] {
    return [this.status, this.user, this.isExit];
  }
}

/** The current user for the profile, and signing out. */
export class FetchUserBloc extends EventStore<FetchUserEvent, FetchUserState> {
  constructor(repository: UserRepositoryApi = new UserRepository()) {
    super(new FetchUserState());
    this.registerHandler(GetCurrentUserEvent, async (_event, emit) => {
      try {
        emit(this.currentState.copyWith(FetchUserStatus.loading));
        const user = await repository.getCurrentUser();
        // `currentState` is read again after the wait, so an `isExit` published meanwhile by the
        // other handler is kept.
        emit(this.currentState.copyWith(FetchUserStatus.success, { user }));
      } catch {
        // The failure's reason is dropped, and the last loaded user stays in the state.
        emit(this.currentState.copyWith(FetchUserStatus.error));
      }
    });
    this.registerHandler(ExitAccountEvent, async (_event, emit) => {
      try {
        emit(this.currentState.copyWith(FetchUserStatus.loading));
        const isExit = await repository.removeAccessTokenValue();
        // An answer of false still publishes success, so readers must check `isExit` and not the
        // status alone.
        emit(this.currentState.copyWith(FetchUserStatus.success, { isExit }));
      } catch {
        emit(this.currentState.copyWith(FetchUserStatus.error));
      }
    });
  }
}
