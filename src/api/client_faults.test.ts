import { startStandin } from '../../standin/server';
import type { Fault } from '../../standin/faults';
import { DEMO_ACCOUNTS } from '../../standin/state';
import { FakeClock } from '../platform/clock';
import { FetchTransport, type HttpOutcome, type HttpRequest, type HttpTransport } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { withStandin } from '../test/http_fixtures';
import { kRefreshPath, TavrolinClient, type ApiReply } from './client';

/** The real transport, counting what it is asked to send. */
class CountingTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly inner: HttpTransport) {}
  send(request: HttpRequest): Promise<HttpOutcome> {
    // Recorded before the inner transport answers, so a send that is refused, dropped or left
    // hanging still counts as an attempt.
    this.sent.push(request);
    return this.inner.send(request);
  }
}

const standin = withStandin();
/** The address of a stand-in that has stopped: nothing listens there. */
let closedUrl: string;
beforeAll(async () => {
  // Starting a server and closing it gives a port that was just valid and now refuses connections,
  // with no need to guess a free number.
  const closed = await startStandin();
  closedUrl = closed.url;
  await closed.close();
});

type Shape = 'GET' | 'POST' | 'upload';
const kShapes: Shape[] = ['GET', 'POST', 'upload'];
/**
 * The upload entry must equal the path `client.upload` picks by itself: `call` does not pass it
 * on, so here it only arms faults and counts sends.
 */
const kPathOf: Record<Shape, string> = { GET: '/auth/me', POST: '/notifications/devices', upload: '/drivers/me/photo' };
const kJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 0xff, 0xd9]);
const kUnauthorized = { success: false, error: 'Unauthorized', message: 'Unauthorized' };

function call(client: TavrolinClient, shape: Shape, path: string): Promise<ApiReply> {
  if (shape === 'GET') return client.get(path);
  if (shape === 'POST') return client.post(path, { token: 'push-token-1', platform: 'android' });
  return client.upload(kJpeg);
}

interface Row {
  name: string;
  shapes?: Shape[];
  /** Point the client at a port where nothing listens. */
  closed?: boolean;
  /** Hold only an access token. */
  accessOnly?: boolean;
  /** Send the request to this path instead of the shape's own. */
  path?: string;
  /**
   * Receives the path the cell will request, so a row can put its fault on the request or on
   * `kRefreshPath`.
   */
  faults?: (path: string) => Fault[];
  expireTokens?: boolean;
  /** This path hangs: once it is logged, 20 s pass. */
  hangsOn?: (path: string) => string;
  reply: () => object;
  /**
   * Sends of the request itself, without refreshes. A record must name every shape the row runs,
   * as the lookup is asserted with `!`.
   */
  attempts: number | Partial<Record<Shape, number>>;
  refreshes: number;
  signedIn: boolean;
}

const expired = { expireTokens: true };
const kRows: Row[] = [
  {
    name: 'refused connection',
    closed: true,
    // A lost connection makes the client repeat a GET once; a POST or upload goes out once, since
    // the service may already have acted on it.
    reply: () => TavrolinClient.failure('network'),
    attempts: { GET: 2, POST: 1, upload: 1 },
    refreshes: 0,
    signedIn: true,
  },
  {
    name: 'connection reset',
    faults: (path) => [{ path, kind: 'drop' }],
    reply: () => TavrolinClient.failure('network'),
    attempts: { GET: 2, POST: 1, upload: 1 },
    refreshes: 0,
    signedIn: true,
  },
  {
    name: 'no answer within 20 s',
    faults: (path) => [{ path, kind: 'hang' }],
    hangsOn: (path) => path,
    // Unlike a lost connection, a timeout is not retried, even for a GET.
    reply: () => TavrolinClient.failure('timeout'),
    attempts: 1,
    refreshes: 0,
    signedIn: true,
  },
  {
    name: '502 HTML page',
    faults: (path) => [{ path, kind: 'html', status: 502 }],
    reply: () => TavrolinClient.failure('server', { status: 502 }),
    attempts: 1,
    refreshes: 0,
    signedIn: true,
  },
  {
    name: '404 HTML page',
    faults: (path) => [{ path, kind: 'html', status: 404 }],
    reply: () => TavrolinClient.failure('unknown', { status: 404 }),
    attempts: 1,
    refreshes: 0,
    signedIn: true,
  },
  {
    name: '503 whose JSON says success',
    faults: (path) => [{ path, kind: 'status', status: 503, body: { success: true, data: { queued: true } } }],
    // Here the JSON body's `success` decides, not the status: the reply passes through with 503
    // added to it.
    reply: () => ({ success: true, data: { queued: true }, status: 503 }),
    attempts: 1,
    refreshes: 0,
    signedIn: true,
  },
  {
    name: '401, refresh succeeds',
    ...expired,
    reply: () => expect.objectContaining({ success: true, status: 200 }),
    attempts: 2,
    refreshes: 1,
    signedIn: true,
  },
  {
    name: '401, refresh refused',
    ...expired,
    faults: () => [{ path: kRefreshPath, kind: 'refuse-refresh' }],
    // A refused refresh ends the session, so the request is not sent again and its 401 is replaced
    // by the `session` failure.
    reply: () => TavrolinClient.failure('session'),
    attempts: 1,
    refreshes: 1,
    signedIn: false,
  },
  {
    name: '401, refresh meets a 503',
    ...expired,
    faults: () => [{ path: kRefreshPath, kind: 'status', status: 503, body: { success: false, error: 'down' } }],
    // A refresh that fails with a 503 does not prove the session is over: the client keeps it and
    // hands back the first 401.
    reply: () => ({ ...kUnauthorized, status: 401 }),
    attempts: 1,
    refreshes: 1,
    signedIn: true,
  },
  {
    name: '401, refresh times out',
    ...expired,
    faults: () => [{ path: kRefreshPath, kind: 'hang' }],
    // The request gets its 401 at once and only the refresh hangs, so that is the path to wait for
    // in the log.
    hangsOn: () => kRefreshPath,
    reply: () => ({ ...kUnauthorized, status: 401 }),
    attempts: 1,
    refreshes: 1,
    signedIn: true,
  },
  {
    name: '401, refresh leaves no token',
    ...expired,
    faults: () => [
      { path: kRefreshPath, kind: 'status', status: 200, body: { success: true, data: { accessToken: '', refreshToken: '' } } },
    ],
    reply: () => TavrolinClient.failure('session'),
    attempts: 1,
    refreshes: 1,
    signedIn: false,
  },
  {
    name: '401 without a refresh token',
    ...expired,
    accessOnly: true,
    reply: () => ({ ...kUnauthorized, status: 401 }),
    attempts: 1,
    refreshes: 0,
    signedIn: true,
  },
  {
    // uploads have fixed paths, so only GET and POST can meet this one
    name: '401 on the refresh request itself',
    shapes: ['GET', 'POST'],
    path: kRefreshPath,
    // A 401 on this path must not start another refresh, or the client would go round in a loop.
    faults: () => [{ path: kRefreshPath, kind: 'status', status: 401, body: kUnauthorized }],
    reply: () => ({ ...kUnauthorized, status: 401 }),
    attempts: 1,
    refreshes: 0,
    signedIn: true,
  },
  {
    name: '401 for ever',
    // The fault outlasts the refresh, so the resend meets a 401 too; the client stops there, still
    // signed in.
    faults: (path) => [{ path, kind: 'status', status: 401, body: kUnauthorized }],
    reply: () => ({ ...kUnauthorized, status: 401 }),
    attempts: 2,
    refreshes: 1,
    signedIn: true,
  },
];

/**
 * Fourteen rows make 41 cells: thirteen run in three shapes and the refresh-path row in two.
 */
const kCells = kRows.flatMap((row) => (row.shapes ?? kShapes).map((shape) => ({ ...row, shape })));

/** Lets real I/O run until `done` holds; fails instead of hanging. */
async function until(done: () => boolean): Promise<void> {
  // Bounded by turns of the event loop, not by time, because the client's own clock is fake and
  // stands still meanwhile.
  for (let i = 0; i < 10_000 && !done(); i++) await new Promise((r) => setImmediate(r));
  if (!done()) throw new Error('the stand-in never saw the request');
}

describe('the client against a faulty service', () => {
  it.each(kCells.map((c) => [`${c.name}: ${c.shape}`, c] as const))('%s', async (_name, cell) => {
    const clock = new FakeClock();
    const transport = new CountingTransport(new FetchTransport(undefined, clock));
    const secure = new MemorySecureStore();
    const client = new TavrolinClient(cell.closed ? closedUrl : standin.url, {
      http: transport,
      secureStore: secure,
      prefs: new MemoryPrefs(),
      clock,
    });
    if (cell.closed) {
      // No login can succeed on a closed port, so made-up tokens stand for the session.
      client.applySession({ accessToken: 'at_offline', refreshToken: 'rt_offline' });
    } else {
      const driver = DEMO_ACCOUNTS.find((a) => a.label === 'driver')!;
      const login = await client.post('/auth/login/password', { phone: driver.phone, password: driver.password });
      const data = login.data as { tokens: { accessToken: string } };
      client.applySession(cell.accessOnly ? { accessToken: data.tokens.accessToken } : data);
    }
    expect(client.isSignedIn).toBe(true);
    transport.sent.length = 0;
    standin.log.length = 0;

    const path = cell.path ?? kPathOf[cell.shape];
    for (const f of cell.faults?.(path) ?? []) standin.faults.add(f);
    if (cell.expireTokens) standin.state.expireAccessTokens();

    // Not awaited yet: a hanging request settles only once the clock is moved below.
    const pending = call(client, cell.shape, path);
    if (cell.hangsOn) {
      const hanging = cell.hangsOn(path);
      // The clock may move only after the hanging request is logged; earlier, its timeout might
      // not be running yet and the 20 s would be lost.
      await until(() => standin.log.some((e) => e.path === hanging && e.fault === 'hang'));
      await clock.advance(20_000);
    }
    const reply = await pending;

    expect(reply).toEqual(cell.reply());
    const attempts = typeof cell.attempts === 'number' ? cell.attempts : cell.attempts[cell.shape];
    expect(transport.sent.filter((r) => r.url.endsWith(path))).toHaveLength(attempts!);
    // On the refresh row both kinds of send share one path. The attempt count above, exactly one,
    // already shows that no refresh followed.
    const refreshes = path === kRefreshPath ? 0 : transport.sent.filter((r) => r.url.endsWith(kRefreshPath)).length;
    expect(refreshes).toBe(cell.refreshes);
    expect(client.isSignedIn).toBe(cell.signedIn);
    expect(client.sessionExpired).toBe(!cell.signedIn);
    if (!cell.signedIn) {
      // The stored tokens are removed behind the call, so pending writes must finish before the
      // store is read.
      await client.whenStored();
      expect(secure.values.size).toBe(0);
    }
    if (cell.refreshes === 1 && reply.success === true) {
      // the resend carried the new token: the stand-in knew it
      const sends = standin.log.filter((e) => e.path === path);
      expect(sends.map((e) => e.token === 0)).toEqual([true, false]);
    }
  });
});
