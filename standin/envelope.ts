/** Reply bodies in the service's envelope: every reply carries `success`. */
export interface Reply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export function ok(data: unknown, status = 200, extra: Record<string, unknown> = {}): Reply {
  // `extra` is spread last, so its keys land beside `data` at the top level, and a `data` key in
  // it would win.
  return { status, body: { success: true, data, ...extra } };
}

export function fail(status: number, error: string, extra: Record<string, unknown> = {}): Reply {
  // The same text goes out as `error` and `message`, unless `extra` replaces one.
  return { status, body: { success: false, error, message: error, ...extra } };
}

export function html(status: number, text: string): Reply {
  return { status, body: text, headers: { 'content-type': 'text/html; charset=utf-8' } };
}
