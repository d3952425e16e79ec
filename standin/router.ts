import type { IncomingHttpHeaders } from 'node:http';

import type { Reply } from './envelope';
import type { StandinState, User } from './state';

export interface ApiRequest {
  method: string;
  /** The path after the API prefix, without the query: "/trips/me". */
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body, or null. */
  body: Record<string, unknown> | null;
  rawBody: Buffer;
  /** The signed-in user of a valid bearer token, or null. */
  user: User | null;
  state: StandinState;
  /** Origin of the stand-in as the client reached it: "http://127.0.0.1:8080". */
  origin: string;
}

export type Handler = (req: ApiRequest) => Reply | Promise<Reply>;

/**
 * Caps of an upload route, checked while the body arrives: a body or one
 * multipart part over its cap is answered 413 before the rest is read. The
 * request log of such a route keeps only the sizes of its parts.
 */
export interface UploadCaps {
  bodyBytes: number;
  partBytes: number;
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
  auth: boolean;
}

/** A small path router: "/trips/:id/cancel" matches with params.id. */
export class Router {
  #routes: Route[] = [];
  #uploads: { method: string; parts: string[]; caps: UploadCaps }[] = [];

  /** A route that any caller may use. */
  open(method: string, pattern: string, handler: Handler): void {
    this.#routes.push({ method, parts: split(pattern), handler, auth: false });
  }

  /** A route that needs a valid bearer token; others get the service's 401. */
  signedIn(method: string, pattern: string, handler: Handler): void {
    this.#routes.push({ method, parts: split(pattern), handler, auth: true });
  }

  /** Declares the caps of an upload route (registered with `open` or `signedIn` as usual). */
  limitUpload(method: string, pattern: string, caps: UploadCaps): void {
    this.#uploads.push({ method, parts: split(pattern), caps });
  }

  uploadCaps(method: string, path: string): UploadCaps | null {
    const parts = split(path);
    return this.#uploads.find((u) => u.method === method && matchParts(u.parts, parts))?.caps ?? null;
  }

  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.#routes) {
      const params = matchParts(route.parts, parts);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method) return { route, params };
    }
    return pathMatched ? { route: METHOD_NOT_ALLOWED, params: {} } : null;
  }
}

const METHOD_NOT_ALLOWED: Route = {
  method: '*',
  parts: [],
  auth: false,
  handler: () => ({ status: 405, body: { success: false, error: 'Method not allowed', message: 'Method not allowed' } }),
};

function split(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0);
}

function matchParts(pattern: string[], parts: string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) params[p.slice(1)] = decodeURIComponent(parts[i]);
    else if (p !== parts[i]) return null;
  }
  return params;
}
