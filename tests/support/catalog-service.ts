import { expect } from 'vitest';
import { waitForMail } from './mailbox.ts';

// The stand-in's development key, which the built settings file carries too.
export const API_KEY = 'sorvel-dev-key';

/** A request to the stand-in with its key; JSON-typed only when it has a body. */
export function serviceRequest(
  serviceUrl: string,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  return fetch(new URL(path, serviceUrl), {
    ...init,
    // A JSON type on a request without a body is refused (400).
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      apikey: API_KEY,
      ...init.headers,
    },
  });
}

/** Registers `email` with the catalog service stand-in, as the app's sign-up does. */
export function registerAddress(serviceUrl: string, email: string): Promise<Response> {
  return fetch(new URL('/api/User/registerPublic', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: API_KEY },
    body: JSON.stringify({ email }),
  });
}

/**
 * Registers `email` with the catalog service stand-in and signs it in with the code mailed to
 * the sink; answers the access token.
 */
export async function signIn(
  serviceUrl: string,
  mailboxUrl: string,
  email: string,
): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(new URL(path, serviceUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: API_KEY },
      body: JSON.stringify(body),
    });
  await registerAddress(serviceUrl, email);
  expect((await post('/api/User/FirstStepLogin', { email })).ok).toBe(true);
  const mail = await waitForMail(mailboxUrl, (m) => m.to.some((to) => to.includes(email)));
  const code = /\b(\d{6})\b/.exec(mail.text)?.[1];
  const answer = await post('/api/User/SecondStepLogin', { email, verificationToken: code });
  return ((await answer.json()) as { data: string }).data;
}

/** A fault the stand-in plays on requests to one path, until cleared. */
export interface Fault {
  times?: number;
  status?: number;
  delayMs?: number;
  body?: string;
  stallAfterBytes?: number;
  contentType?: string;
}

/** Sets and clears the stand-in's faults through its `/__faults` endpoint. */
export function faultSwitch(serviceUrl: string): {
  setFault(path: string, fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
} {
  const endpoint = new URL('/__faults', serviceUrl);
  return {
    async setFault(path, fault) {
      const answer = await fetch(endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, ...fault }),
      });
      expect(answer.ok, `fault on ${path}`).toBe(true);
    },
    async clearFaults() {
      const answer = await fetch(endpoint, { method: 'DELETE' });
      expect(answer.ok, 'faults cleared').toBe(true);
    },
  };
}
