import { preferences } from '../../core/platform/index.ts';

export const ACCESS_TOKEN_KEY = 'accessToken';
const BEARER = /^Bearer (.*)$/s;

type SessionListener = () => void;
const listeners = new Set<SessionListener>();
/** The token whose refusal is being handled; refusals arriving together are handled once. */
let ending: string | undefined;

/** Called once each time a refused token has been removed; returns the unsubscribe. */
export function onSessionEnded(listener: SessionListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * A request was answered 401. When it carried the token that is still stored, the service no
 * longer accepts it: remove it and tell the listeners. A request sent with an older token (one
 * replaced by a fresh sign-in while the request was under way) leaves the new token alone, and
 * of several refusals of one token only the first ends the session.
 */
export async function noteUnauthorized(requestHeaders: Headers): Promise<void> {
  const sent = BEARER.exec(requestHeaders.get('Authorization') ?? '')?.[1];
  if (sent === undefined || sent === ending) return;
  ending = sent;
  const store = preferences();
  if ((await store.getString(ACCESS_TOKEN_KEY)) !== sent) {
    ending = undefined;
    return;
  }
  await store.remove(ACCESS_TOKEN_KEY);
  for (const listener of [...listeners]) listener();
}
