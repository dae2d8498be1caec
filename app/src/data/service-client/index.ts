export {
  ACCESS_TOKEN_KEY,
  API_KEY_SETTING,
  bodyAsObject,
  createServiceClient,
  errorText,
  MalformedAnswerError,
  readAccessToken,
  readApiKey,
  serviceHeaders,
  SERVICE_TIMEOUT_MS,
  SLOW_SERVICE_TIMEOUT_MS,
  transferFailureText,
  TransferFailure,
  wrapFailures,
  type JsonObject,
  type ServiceClientOptions,
  type ServiceClientSetup,
  type ServiceHeaderParts,
  type TransferText,
} from './service-client.ts';
export {
  endpoint,
  EndpointCaller,
  type BearerRule,
  type Endpoint,
  type FailureStyle,
} from './endpoint.ts';
export { noteUnauthorized, onSessionEnded } from './session.ts';
