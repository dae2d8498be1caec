/**
 * Account records: the answer of the registration and login steps (`RegisterModel`) and the
 * signed-in user (`UserModel` around one `Data`).
 */
type JsonObject = { readonly [key: string]: unknown };

/** An account answer whose shape does not match its record. */
export class UserRecordFormatError extends Error {
  override readonly name = 'UserRecordFormatError';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typed<T>(
  json: JsonObject,
  key: string,
  expected: string,
  check: (value: unknown) => value is T,
): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (check(value)) return value;
  throw new UserRecordFormatError(`"${key}" must be ${expected}, not ${JSON.stringify(value)}`);
}

const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** The answer of the registration and of the second login step; `lastPage` is not kept. */
export class RegisterModel {
  constructor(
    readonly success: boolean | undefined,
    readonly message: string | undefined,
    readonly data: unknown,
  ) {}

  /** Lenient by design: the service has sent these members in more than one JSON type. */
  static fromJson(json: JsonObject): RegisterModel {
    const rawSuccess = json['success'];
    // A list or an object never reads as true: its text form is bracketed, even where
    // String() would flatten ["true"] to "true".
    const success =
      rawSuccess === undefined || rawSuccess === null
        ? undefined
        : typeof rawSuccess === 'boolean'
          ? rawSuccess
          : typeof rawSuccess !== 'object' && String(rawSuccess).toLowerCase() === 'true';
    const rawMessage = json['message'];
    const message =
      rawMessage === undefined || rawMessage === null
        ? undefined
        : typeof rawMessage === 'object'
          ? JSON.stringify(rawMessage)
          : String(rawMessage);
    return new RegisterModel(success, message, json['data']);
  }
}

/** The user as the service knows it. */
export class Data {
  constructor(
    readonly id: number | undefined,
    readonly email: string | undefined,
    readonly isAdmin: boolean | undefined,
    readonly creationDate: string | undefined,
  ) {}

  static fromJson(json: JsonObject): Data {
    return new Data(
      typed(json, 'id', 'an integer', isInt),
      typed(json, 'email', 'a text', isText),
      typed(json, 'isAdmin', 'a boolean', isFlag),
      typed(json, 'creationDate', 'a text', isText),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      email: this.email ?? null,
      isAdmin: this.isAdmin ?? null,
      creationDate: this.creationDate ?? null,
    };
  }
}

/** The current-user answer: the service's envelope around one user. */
export class UserModel {
  constructor(
    readonly data: Data | undefined,
    readonly success: boolean | undefined,
    readonly message: string | undefined,
    readonly lastPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): UserModel {
    const data = json['data'];
    let user: Data | undefined;
    if (data !== undefined && data !== null) {
      if (!isJsonObject(data)) {
        throw new UserRecordFormatError(`"data" must be an object, not ${JSON.stringify(data)}`);
      }
      user = Data.fromJson(data);
    }
    return new UserModel(
      user,
      typed(json, 'success', 'a boolean', isFlag),
      typed(json, 'message', 'a text', isText),
      typed(json, 'lastPage', 'an integer', isInt),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.data ? { data: this.data.toJson() } : {}),
      success: this.success ?? null,
      message: this.message ?? null,
      lastPage: this.lastPage ?? null,
    };
  }
}

/** The user shown before the service has answered. */
export const emptyUser: UserModel = new UserModel(new Data(0, '', false, ''), false, '', 0);
