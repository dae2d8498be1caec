/** Messages between a page and its database worker. */
export type WorkerRequest =
  | { readonly id: number; readonly type: 'start'; readonly namespace: string }
  | { readonly id: number; readonly type: 'call'; readonly op: string; readonly args: unknown }
  | { readonly id: number; readonly type: 'close' };

/**
 * The id repeats the request's, since answers may arrive out of order. Errors travel as text,
 * which the client wraps in DatabaseCallError.
 */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly error: string };
