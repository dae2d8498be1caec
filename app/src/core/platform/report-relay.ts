import { HttpClient, TransferFailure } from './http.ts';

/** How a problem report fared at the app server's relay. */
export type ReportOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: 'offline' | 'refused'; readonly error: string };

export const REPORT_PATH = '/api/report';

/** The longest report text the app server's relay accepts, in UTF-16 code units (its limit). */
export const REPORT_MAX_LENGTH = 10_000;

/**
 * Problem reports go to the app server that served the app, which mails them. The client
 * holds no mail account, password or recipient: those are the server's settings.
 */
export class ReportRelay {
  readonly #client: HttpClient;

  constructor(origin: string = globalThis.location.origin) {
    this.#client = new HttpClient({
      baseUrl: origin,
      connectTimeoutMs: 20_000,
      receiveTimeoutMs: 20_000,
    });
  }

  /** Sends the text exactly as typed; never rejects. */
  async send(text: string): Promise<ReportOutcome> {
    try {
      const response = await this.#client.post(REPORT_PATH, JSON.stringify({ text }), {
        headers: { 'Content-Type': 'application/json' },
      });
      const body = response.data as { ok?: unknown } | null;
      if (response.status === 200 && typeof body === 'object' && body?.ok === true) {
        return { ok: true };
      }
      return { ok: false, reason: 'refused', error: `Unexpected answer ${response.status}` };
    } catch (error) {
      if (error instanceof TransferFailure && error.response) {
        const body = error.response.data as { error?: unknown } | null;
        const message =
          typeof body === 'object' && typeof body?.error === 'string'
            ? body.error
            : `HTTP ${error.response.status}`;
        return { ok: false, reason: 'refused', error: message };
      }
      return { ok: false, reason: 'offline', error: String(error) };
    }
  }
}
