export { Data, RegisterModel, UserModel, UserRecordFormatError, emptyUser } from './user-model.ts';
export {
  ACCESS_TOKEN_KEY,
  NO_ACCOUNT_MESSAGE,
  STEP_SUCCESS,
  UserRepository,
  type UserRepositoryApi,
} from './user-repository.ts';
export {
  RegisterUserBloc,
  RegisterUserEvent,
  RegisterUserState,
  RegistrationUserEvent,
  UserStatus as RegisterUserStatus,
} from './register-user-bloc.ts';
export {
  FirstLoginEvent,
  LoginStep,
  LoginUserBloc,
  LoginUserEvent,
  LoginUserState,
  SecondLoginEvent,
  UserStatus as LoginUserStatus,
} from './login-user-bloc.ts';
export {
  ExitAccountEvent,
  FetchUserBloc,
  FetchUserEvent,
  FetchUserState,
  FetchUserStatus,
  GetCurrentUserEvent,
} from './fetch-user-bloc.ts';
