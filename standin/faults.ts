/**
 * Faults that tests script for API paths. A fault names a path after the API
 * prefix ("/users/me"; a trailing "*" matches a prefix), optionally a method,
 * and how many requests it affects (`times`; all of them when left out).
 */
export type FaultKind =
  | 'delay' // answer normally after `ms`
  | 'hang' // never answer; the connection stays open
  | 'html' // an HTML error page with `status` (502 unless given)
  | 'status' // a JSON reply with `status` and `body`
  | 'drop' // close the connection without a reply
  | 'unauthorized-until-refresh' // 401 until the next successful token refresh
  | 'refuse-refresh' // the token refresh answers 401
  | 'late' // carry the request out, then answer after `ms`
  | 'lost'; // carry the request out, then close the connection without a reply

export interface Fault {
  path: string;
  method?: string;
  kind: FaultKind;
  ms?: number;
  status?: number;
  body?: unknown;
  times?: number;
}

const KINDS: FaultKind[] = ['delay', 'hang', 'html', 'status', 'drop', 'unauthorized-until-refresh', 'refuse-refresh', 'late', 'lost'];

export const REFRESH_PATH = '/auth/refresh-token';

export function parseFault(raw: unknown): Fault | string {
  if (!raw || typeof raw !== 'object') return 'fault must be a JSON object';
  const f = raw as Record<string, unknown>;
  const kind = f.kind as FaultKind;
  if (!KINDS.includes(kind)) return `kind must be one of ${KINDS.join(', ')}`;
  const path = kind === 'refuse-refresh' ? (typeof f.path === 'string' ? f.path : REFRESH_PATH) : f.path;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  return {
    path,
    kind,
    method: typeof f.method === 'string' ? f.method.toUpperCase() : undefined,
    ms: typeof f.ms === 'number' ? f.ms : undefined,
    status: typeof f.status === 'number' ? f.status : undefined,
    body: f.body,
    times: typeof f.times === 'number' ? f.times : undefined,
  };
}

export class FaultBook {
  #faults: Fault[] = [];

  add(f: Fault): void {
    this.#faults.push({ ...f });
  }

  clear(): void {
    this.#faults = [];
  }

  list(): Fault[] {
    return this.#faults.map((f) => ({ ...f }));
  }

  /** The first fault for this request, counting one use of it. */
  take(method: string, path: string): Fault | null {
    const f = this.#faults.find((x) => matches(x, method, path));
    if (!f) return null;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) this.#faults = this.#faults.filter((x) => x !== f);
    }
    return { ...f };
  }

  /** A successful refresh cures every "401 until refresh" fault. */
  refreshed(): void {
    this.#faults = this.#faults.filter((f) => f.kind !== 'unauthorized-until-refresh');
  }
}

function matches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method !== method) return false;
  if (f.path.endsWith('*')) return path.startsWith(f.path.slice(0, -1));
  return f.path === path;
}
