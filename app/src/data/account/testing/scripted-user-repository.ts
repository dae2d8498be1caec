import type { UserModel } from '../user-model.ts';
import type { UserRepositoryApi } from '../user-repository.ts';

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A repository for tests whose calls wait until the test answers them, one at a time, so that
 * overlapping steps can be settled in any order.
 */
export class ScriptedUserRepository implements UserRepositoryApi {
  /** Every call as "name(arguments)", in order. */
  readonly calls: string[] = [];
  readonly #pending = new Map<string, Pending[]>();

  #wait<T>(name: keyof UserRepositoryApi, detail: string): Promise<T> {
    this.calls.push(`${name}(${detail})`);
    return new Promise<T>((resolve, reject) => {
      const queue = this.#pending.get(name) ?? [];
      queue.push({ resolve: resolve as (value: unknown) => void, reject });
      this.#pending.set(name, queue);
    });
  }

  /** How many calls of `name` still wait for an answer. */
  waiting(name: keyof UserRepositoryApi): number {
    return this.#pending.get(name)?.length ?? 0;
  }

  /** Settles the oldest waiting call of `name` with `value`, or fails it with `value`. */
  answer(name: keyof UserRepositoryApi, value: unknown, fails = false): void {
    const next = this.#pending.get(name)?.shift();
    if (!next) throw new Error(`no ${name} call is waiting`);
    if (fails) next.reject(value);
    else next.resolve(value);
  }

  requestPublic(email: string): Promise<string | undefined> {
    return this.#wait('requestPublic', email);
  }
  firstStepLogin(email: string): Promise<string> {
    return this.#wait('firstStepLogin', email);
  }
  secondLogin(email: string, code: string): Promise<string> {
    return this.#wait('secondLogin', `${email},${code}`);
  }
  getCurrentUser(): Promise<UserModel> {
    return this.#wait('getCurrentUser', '');
  }
  getAccessTokenValue(): Promise<string | undefined> {
    return this.#wait('getAccessTokenValue', '');
  }
  async savedAccessTokenValue(token: string): Promise<void> {
    await this.#wait('savedAccessTokenValue', token);
  }
  removeAccessTokenValue(): Promise<boolean> {
    return this.#wait('removeAccessTokenValue', '');
  }
}
