import type { ApiReply } from './client';
import { objectOf, type JsonObject } from './json';

/**
 * What a typed API call gives back when its caller shows the failure: `ok`
 * with the value read from a good reply, or not `ok` with the reply itself,
 * whose `status` and texts (`replyError`) the caller reads. Either way the
 * reply travels along.
 */
export type ApiResult<T> = { ok: true; value: T; reply: ApiReply } | { ok: false; reply: ApiReply };

/**
 * A successful reply read by `read` from its `data`; a failed reply, or
 * `data` that `read` cannot take (it gives `undefined`), is not ok.
 */
export function readReply<T>(reply: ApiReply, read: (data: unknown) => T | undefined): ApiResult<T> {
  if (reply.success !== true) return { ok: false, reply };
  const value = read(reply.data);
  return value === undefined ? { ok: false, reply } : { ok: true, value, reply };
}

/** A call whose good reply carries nothing the caller reads. */
export function doneOf(reply: ApiReply): ApiResult<null> {
  return readReply(reply, () => null);
}

/** The `data` object of a good reply; null for a failed reply or `data` that is no object. */
export function dataObjectOf(reply: ApiReply): JsonObject | null {
  return reply.success === true ? objectOf(reply.data) : null;
}
