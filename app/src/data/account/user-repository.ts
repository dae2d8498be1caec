/*
 * Sends the account requests of registration and the two login steps, reads the signed-in user,
 * and keeps the access token in the preferences. The step methods resolve with STEP_SUCCESS or a
 * message and turn their failures into texts too, while `getCurrentUser` rejects. A successful
 * `secondLogin` stores the token that `getCurrentUser` later reads back, so the login comes first
 * unless a token is already stored.
 */
import { type HttpClient, preferences } from '../../core/platform/index.ts';
import {
  ACCESS_TOKEN_KEY,
  SERVICE_TIMEOUT_MS,
  TransferFailure,
  bodyAsObject,
  createServiceClient,
  readAccessToken,
  readApiKey,
  serviceHeaders,
} from '../service-client/index.ts';
import { RegisterModel, UserModel, isJsonObject } from './user-model.ts';

export { ACCESS_TOKEN_KEY };

/** The literal result of a registration or login step that worked. */
export const STEP_SUCCESS = 'success';

export const FIRST_STEP_NO_MESSAGE = 'خطا از سمت سرور بدون پیام مشخص';
export const NETWORK_ERROR_FA = 'خطای شبکه';
export const UNEXPECTED_ERROR_FA = 'خطای غیرمنتظره: ';
export const SECOND_STEP_FAILED = 'ورود ناموفق بود';

/** The service's answer when no account matches the e-mail. */
export const NO_ACCOUNT_MESSAGE = 'رکورد با مشخصات وارد شده یافت نشد';

/** What the account stores need of the repository, so tests can give them a scripted one. */
export interface UserRepositoryApi {
  /**
   * Undefined means a refusal that came without a message.
   */
  requestPublic(email: string): Promise<string | undefined>;
  firstStepLogin(email: string): Promise<string>;
  secondLogin(email: string, code: string): Promise<string>;
  getCurrentUser(): Promise<UserModel>;
  getAccessTokenValue(): Promise<string | undefined>;
  savedAccessTokenValue(token: string): Promise<void>;
  removeAccessTokenValue(): Promise<boolean>;
}

// Account failures go to the debug log only; messages here never carry the token.
function debugLog(operation: string, error: unknown): void {
  // The error is reduced to its text, so the console does not expand attached fields such as the
  // response.
  console.debug(`UserRepository.${operation} failed:`, String(error));
}

/** The app's only client of the account endpoints of the catalog service. */
export class UserRepository implements UserRepositoryApi {
  readonly #client: HttpClient;
  readonly #apiKey: string | undefined;

  constructor() {
    // Read once, so settings installed later do not change the key of an existing repository.
    this.#apiKey = readApiKey();
    this.#client = createServiceClient({ timeLimitMs: SERVICE_TIMEOUT_MS });
  }

  async requestPublic(email: string): Promise<string | undefined> {
    try {
      // Registration is open to all: no apikey goes with it.
      const response = await this.#client.post(
        '/api/User/registerPublic',
        JSON.stringify({ email }),
        {
          headers: serviceHeaders({ json: true }),
        },
      );
      if (response.status !== 200) return `Server error: ${response.status}`;
      const answer = RegisterModel.fromJson(bodyAsObject(response.data));
      return answer.success === true ? STEP_SUCCESS : answer.message;
    } catch (error) {
      debugLog('requestPublic', error);
      return error instanceof TransferFailure ? 'Network error' : 'Unexpected error';
    }
  }

  async firstStepLogin(email: string): Promise<string> {
    try {
      const response = await this.#client.post(
        '/api/User/FirstStepLogin',
        JSON.stringify({ email, verificationToken: 'string' }),
        { headers: this.#keyHeaders() },
      );
      // No status check comes first, so a 201 with success true works too.
      const body = bodyAsObject(response.data);
      // Only the JSON boolean counts here; a string "true" is a refusal.
      if (body['success'] === true) return STEP_SUCCESS;
      const message = body['message'];
      if (message === undefined || message === null) return FIRST_STEP_NO_MESSAGE;
      // The throw lands in the catch below: a message of 12 comes out as UNEXPECTED_ERROR_FA
      // followed by the error's text.
      if (typeof message !== 'string') {
        throw new TypeError(`"message" is not a text: ${JSON.stringify(message)}`);
      }
      return message;
    } catch (error) {
      debugLog('firstStepLogin', error);
      // A 404 whose body has a message yields that message; an empty body or no response yields
      // the network text.
      if (error instanceof TransferFailure) return serviceMessage(error) ?? NETWORK_ERROR_FA;
      return UNEXPECTED_ERROR_FA + String(error);
    }
  }

  async secondLogin(email: string, code: string): Promise<string> {
    try {
      const response = await this.#client.post(
        '/api/User/SecondStepLogin',
        JSON.stringify({ email, verificationToken: code }),
        { headers: this.#keyHeaders() },
      );
      const answer = RegisterModel.fromJson(bodyAsObject(response.data));
      if (answer.success === true) {
        // Checked before storing, so an earlier token survives a malformed answer. The error
        // leaves the value out because its text is logged and returned.
        if (typeof answer.data !== 'string') {
          throw new TypeError('The login answer carries no access token text');
        }
        // Awaited before success is reported, so a caller can go straight to `getCurrentUser`, and
        // a failed write ends in the catch block.
        await this.savedAccessTokenValue(answer.data);
        return STEP_SUCCESS;
      }
      return answer.message ?? SECOND_STEP_FAILED;
    } catch (error) {
      debugLog('secondLogin', error);
      if (error instanceof TransferFailure) return NETWORK_ERROR_FA;
      return UNEXPECTED_ERROR_FA + String(error);
    }
  }

  async getCurrentUser(): Promise<UserModel> {
    const token = await this.getAccessTokenValue();
    // Catches the empty text as well as undefined, before a request is sent.
    if (!token) throw new Error('Access token not found');
    const response = await this.#client.get('/api/User/testAuthorize', {
      headers: serviceHeaders({ apiKey: this.#apiKey, token, json: true }),
    });
    if (response.status !== 200) {
      throw new Error(`Failed to get current user. Status: ${response.status}`);
    }
    return UserModel.fromJson(bodyAsObject(response.data));
  }

  async getAccessTokenValue(): Promise<string | undefined> {
    return (await readAccessToken()) ?? undefined;
  }

  async savedAccessTokenValue(token: string): Promise<void> {
    await preferences().setString(ACCESS_TOKEN_KEY, token);
  }

  async removeAccessTokenValue(): Promise<boolean> {
    await preferences().remove(ACCESS_TOKEN_KEY);
    // True does not tell whether a token existed; a failed removal rejects instead.
    return true;
  }

  /**
   * Without an API key in the settings the header is left out, not sent empty.
   */
  #keyHeaders(): Record<string, string> {
    return serviceHeaders({ apiKey: this.#apiKey, json: true });
  }
}

/** The `message` member of a refused answer's body, when it has one. */
function serviceMessage(failure: TransferFailure): string | undefined {
  // An answer not labelled JSON may arrive as text, hence the parse; text such as boom gives
  // undefined and leaves the fallback to the caller.
  let body: unknown = failure.response?.data;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(body)) return undefined;
  const message = body['message'];
  if (message === undefined || message === null) return undefined;
  // More lenient than a 2xx answer in `firstStepLogin`: a message of 12 becomes the text 12 and
  // does not throw.
  return typeof message === 'string' ? message : String(message);
}
