import { startStandin, type Standin } from '../../standin/server';
import { DEMO_ACCOUNTS } from '../../standin/state';
import { TavrolinClient } from '../api/client';
import { FetchTransport, type HttpOutcome } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';

/**
 * What tests of the client and of the screens that call it share: replies
 * as the transport hands them over, and the stand-in on a free port.
 */

/** A JSON reply; a text body is sent as it is (for bodies that are not JSON). */
export function jsonReply(status: number, body: unknown): HttpOutcome {
  return {
    kind: 'response',
    status,
    headers: { 'content-type': 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  };
}

/** A successful reply in the service's envelope. */
export function okReply(data: unknown = null, status = 200): HttpOutcome {
  return jsonReply(status, { success: true, data });
}

/** A refusal in the service's envelope. */
export function failReply(status: number, error: string): HttpOutcome {
  return jsonReply(status, { success: false, error, message: error });
}

/** An HTML page, as a proxy in front of the service sends for its own errors. */
export function htmlReply(status: number): HttpOutcome {
  return { kind: 'response', status, headers: { 'content-type': 'text/html' }, body: `<html><body>${status}</body></html>` };
}

/** No connection. */
export const kOffline: HttpOutcome = { kind: 'transport', error: 'connection refused' };

/** The path of a request to the API, without the base and its "/api/v1", with the query. */
export function apiPathOf(url: string): string {
  const u = new URL(url);
  return u.pathname.replace(/^\/api\/v1/, '') + u.search;
}

/**
 * Starts the stand-in for the calling test file and puts it back to its seed
 * (state, faults, log) before every test. The returned object is filled in
 * once the stand-in listens.
 */
export function withStandin(): Standin {
  const standin = {} as Standin;
  beforeAll(async () => {
    Object.assign(standin, await startStandin());
  });
  afterAll(() => standin.close());
  beforeEach(() => {
    standin.state.reset();
    standin.faults.clear();
    standin.log.length = 0;
  });
  return standin;
}

/** A client of the stand-in signed in as one of its demo accounts (by label: "rider", "driver", ...). */
export async function signedInClient(standin: Standin, label: string): Promise<TavrolinClient> {
  const client = new TavrolinClient(`${standin.url}/`, {
    http: new FetchTransport(),
    secureStore: new MemorySecureStore(),
    prefs: new MemoryPrefs(),
  });
  const account = DEMO_ACCOUNTS.find((a) => a.label === label);
  if (!account) throw new Error(`no demo account ${label}`);
  const reply = await client.post('/auth/login/password', { phone: account.phone, password: account.password });
  client.applySession(reply.data, { provider: 'phone' });
  return client;
}
