/*
 * Runs a local HTTP server that plays the app's backend, with scripted failures and a request log
 * for tests. A request's body is read first, then the request goes to one of the preflight answer,
 * the push stream, the control paths, the API or the web pages. An API request is logged, offered
 * to the fault book and then routed, and its log entry is completed along the way. State, faults,
 * log and site settings are created once per `startStandin` and shared by reference with the
 * caller, so control paths change them in place.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { fail, type Reply } from './envelope';
import { parseMultipart } from './multipart';
import { FaultBook, parseFault, REFRESH_PATH, type Fault } from './faults';
import { Router, type ApiRequest } from './router';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerBusCompanyRoutes } from './routes/bus_companies';
import { chatControl, registerChatRoutes } from './routes/chat';
import { registerCompanyFleetRoutes } from './routes/company_fleet';
import { registerDispatchRoutes, offersControl } from './routes/dispatch';
import { registerDriverPhotoRoutes } from './routes/driver_photos';
import { onboardingControl, registerDriverOnboardingRoutes } from './routes/driver_onboarding';
import { driversControl, registerDriverRoutes } from './routes/drivers';
import { latraControl, registerDriverVehicleRoutes } from './routes/driver_vehicles';
import { registerFleetRoutes } from './routes/fleet';
import { registerLoyaltyRoutes } from './routes/loyalty';
import { registerPackageRoutes } from './routes/packages';
import { registerGateRoutes } from './routes/gate';
import { registerModeRoutes } from './routes/mode';
import { PushHub, registerNotificationRoutes } from './routes/notifications';
import { paymentsControl, registerPaymentRoutes } from './routes/payments';
import { registerPlaceRoutes } from './routes/places';
import { registerPresenceRoutes } from './routes/presence';
import { registerSafetyRoutes } from './routes/safety';
import { bookingControl, registerPricingRoutes } from './routes/pricing';
import { registerRatingRoutes } from './routes/ratings';
import { registerSavedPlaceRoutes } from './routes/saved_places';
import { registerSignupRoutes, signupControl } from './routes/signup';
import { registerSocialRoutes, socialPage } from './routes/social';
import { registerSupportRoutes } from './routes/support';
import { registerTourismRoutes } from './routes/tourism';
import { registerDriverTripRoutes } from './routes/driver_trips';
import { registerTripRoutes, tripBook, tripControl } from './routes/trips';
import { defaultSiteSettings, sitePage, webFile, type SiteSettings } from './site';
import { DEMO_ACCOUNTS, StandinState } from './state';
import { readCappedBody } from './upload_guard';

export const API_PREFIX = '/api/v1';

/**
 * One API request. The entry joins the log before its outcome is known and is filled in later, so
 * a reader can see it half complete.
 */
export interface LogEntry {
  /**
   * Keeps rising when the log is cleared or reset, so it gives the order of requests but need not
   * start at 1.
   */
  seq: number;
  method: string;
  path: string;
  query: string;
  /** Serial of the access token sent (never the token), or null without one. */
  token: number | null;
  /**
   * A masked copy of a JSON body, a size summary of other content, or null when the body is empty
   * or was refused.
   */
  body: unknown;
  /**
   * Stays null for a request that hangs or is dropped, as no reply is chosen for it.
   */
  status: number | null;
  fault: string | null;
}

export interface StandinOptions {
  /**
   * Left out or 0, the system picks a free port; read the real one from `Standin.port`.
   */
  port?: number;
  host?: string;
  /** The exported web build to serve beside the API. */
  webDir?: string;
}

/**
 * Handle on a running server. Its `state`, `faults`, `log` and `site` are the live objects the
 * server works on, not snapshots.
 */
export interface Standin {
  url: string;
  port: number;
  state: StandinState;
  faults: FaultBook;
  log: LogEntry[];
  site: SiteSettings;
  close(): Promise<void>;
  /** Listens again on the same port after `close`, with the same state: the network came back. */
  restart(): Promise<void>;
}

/** Every route module adds its routes here. */
export function buildRouter(): Router {
  const router = new Router();
  registerAuthRoutes(router);
  registerFleetRoutes(router);
  registerDriverVehicleRoutes(router);
  registerSignupRoutes(router);
  registerNotificationRoutes(router);
  // before the trip routes: their `/trips/:id` would take `GET /trips/packages`
  registerPackageRoutes(router);
  registerCompanyFleetRoutes(router, tripBook);
  registerTripRoutes(router);
  registerDriverTripRoutes(router, tripBook);
  registerBusCompanyRoutes(router, tripBook);
  registerPresenceRoutes(router);
  registerModeRoutes(router);
  registerAccountRoutes(router);
  registerDriverPhotoRoutes(router);
  registerGateRoutes(router);
  registerSocialRoutes(router);
  registerPlaceRoutes(router);
  registerPricingRoutes(router);
  registerSavedPlaceRoutes(router);
  registerPaymentRoutes(router);
  registerChatRoutes(router);
  registerSupportRoutes(router);
  registerSafetyRoutes(router);
  registerRatingRoutes(router);
  registerTourismRoutes(router);
  registerLoyaltyRoutes(router);
  registerDriverRoutes(router);
  registerDriverOnboardingRoutes(router);
  registerDispatchRoutes(router);
  return router;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const state = new StandinState();
  const faults = new FaultBook();
  const log: LogEntry[] = [];
  const router = buildRouter();
  const site = defaultSiteSettings();
  const pushes = new PushHub();
  // Open connections, kept because `server.close` waits for them to end; a hanging request would
  // otherwise block `close` for good.
  const sockets = new Set<Socket>();
  let seq = 0;

  const server = createServer((req, res) => {
    // A rejected `handle` would be an unhandled rejection, so it becomes a 500 here. Once headers
    // are out a second reply is impossible and nothing more is sent.
    void handle(req, res).catch((e) => {
      if (!res.headersSent) send(res, { status: 500, body: { success: false, error: String(e), message: String(e) } });
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Links in replies are built from the address the client itself used; the loopback form serves
    // a request without a Host header.
    const host = req.headers.host ?? `127.0.0.1:${port()}`;
    const origin = `http://${host}`;
    const url = new URL(req.url ?? '/', origin);
    const method = (req.method ?? 'GET').toUpperCase();
    // The slash in the prefix test matters: `/api/v1/x` and `/api/v1` count as API paths,
    // `/api/v10/x` does not.
    const isApi = url.pathname === API_PREFIX || url.pathname.startsWith(API_PREFIX + '/');
    // Caps are looked up before the body is read, so an oversized upload can be refused without
    // taking it all in.
    const caps = isApi ? router.uploadCaps(method, url.pathname.slice(API_PREFIX.length) || '/') : null;
    let raw: Buffer;
    if (caps) {
      const read = await readCappedBody(req, caps);
      if (!read.ok) return refuseUpload(req, res, method, url, read.error);
      raw = read.raw;
    } else {
      raw = await readBody(req);
    }

    // Preflights are answered ahead of the log and the fault book, so a browser's extra request
    // neither shows up in a test's log nor uses up a fault.
    if (method === 'OPTIONS') return send(res, { status: 204, body: '' });

    // Handled before `control`, because the stream needs the raw request and response while
    // `control` can only return one finished reply.
    if (method === 'GET' && url.pathname === '/__standin/push/stream') return pushes.open(url, req, res);
    if (url.pathname.startsWith('/__standin/')) return send(res, control(method, url.pathname, raw));

    if (isApi) {
      const path = url.pathname.slice(API_PREFIX.length) || '/';
      const body = parseJson(raw, req.headers['content-type']);
      const token = bearer(req.headers.authorization);
      const who = token ? state.userOfAccess(token) : null;
      // The entry gets masked copies; the handler still receives the unmasked `body` and query. A
      // body that did not parse to a JSON object is described by its size or parts instead.
      const entry: LogEntry = {
        seq: ++seq,
        method,
        path,
        query: redactQuery(url.searchParams),
        token: who?.serial ?? (token ? 0 : null),
        body: body ? redactSecrets(body) : describeRaw(raw, req.headers['content-type'], caps !== null),
        status: null,
        fault: null,
      };
      // Logged before any fault applies, so a request that hangs can already be seen. Later steps
      // change this same object.
      log.push(entry);

      const fault = faults.take(method, path);
      if (fault) {
        entry.fault = fault.kind;
        // True means the fault has settled the request, so the route never runs and state stays as
        // it was. False lets the request go on to its handler.
        const handled = await applyFault(fault, res, entry);
        if (handled) return;
      }
      const reply = await route(method, path, url, req, raw, body, who?.user ?? null, origin);
      if (fault?.kind === 'late' || fault?.kind === 'lost') {
        // the request was carried out; its reply comes late or never
        entry.status = reply.status;
        // bytes that are no HTTP reply: a browser resends a request whose kept-alive
        // connection closed before any reply came, even a POST, but not this one
        if (fault.kind === 'lost') return void res.socket?.end('lost\r\n\r\n', () => res.socket?.destroy());
        await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
        return send(res, reply);
      }
      // Ends the faults that wait for a refresh. It runs before the reply goes out, so a client
      // retrying at once no longer meets them.
      if (path === REFRESH_PATH && reply.status === 200) faults.refreshed();
      entry.status = reply.status;
      return send(res, reply);
    }

    if (method === 'GET') {
      // Built-in pages come first, so a file of the same name in the web build does not replace
      // them.
      const pageReply = socialPage(url.pathname) ?? sitePage(url.pathname, origin, site);
      if (pageReply) return send(res, pageReply);
      const file = options.webDir ? webFile(options.webDir, url.pathname) : null;
      // Browsers ask for this icon by themselves; when the build has none they get an empty 204
      // instead of the 404 below.
      if (!file && url.pathname === '/favicon.ico') return send(res, { status: 204, body: '' });
      if (file) {
        // Written directly and not through `send`, so files of the web build go out without the
        // cross-origin headers.
        res.writeHead(200, { 'content-type': file.type, 'content-length': file.data.length });
        res.end(file.data);
        return;
      }
    }
    send(res, { status: 404, body: 'Not found', headers: { 'content-type': 'text/plain; charset=utf-8' } });
  }

  /** Answers an upload over its caps with 413 and closes the connection, leaving the rest of the body unread. */
  function refuseUpload(req: IncomingMessage, res: ServerResponse, method: string, url: URL, error: string): void {
    const token = bearer(req.headers.authorization);
    // Logged here with its final status, because the request returns before the normal logging. It
    // also never reaches the fault book, so it uses up no fault.
    log.push({
      seq: ++seq,
      method,
      path: url.pathname.slice(API_PREFIX.length),
      query: redactQuery(url.searchParams),
      token: (token ? state.userOfAccess(token)?.serial : null) ?? (token ? 0 : null),
      body: null,
      status: 413,
      fault: null,
    });
    // The socket is destroyed only after the reply has been handed over, since destroying it
    // sooner could lose the 413. The listener is set before `send` so the event cannot be missed.
    res.on('finish', () => setImmediate(() => req.socket.destroy()));
    send(res, { ...fail(413, error), headers: { connection: 'close' } });
  }

  // Carries out the part of a fault that comes before routing and tells `handle` whether the
  // request is settled. Faults that send a reply also set `entry.status`.
  async function applyFault(fault: Fault, res: ServerResponse, entry: LogEntry): Promise<boolean> {
    // There is no default case, so under strict null checks a new fault kind without a branch here
    // fails to compile.
    switch (fault.kind) {
      case 'delay':
        // This wait comes before the handler runs, so state changes late too; `late` waits after
        // the handler has done its work.
        await new Promise((r) => setTimeout(r, fault.ms ?? 1000));
        return false;
      case 'hang':
        return true; // the reply never comes; close() ends the socket
      case 'drop':
        // The connection ends without a byte of reply and the handler does not run, unlike `lost`,
        // where the work is done first.
        res.socket?.destroy();
        return true;
      case 'html': {
        const status = fault.status ?? 502;
        entry.status = status;
        send(res, {
          status,
          body: `<html><head><title>${status} Bad Gateway</title></head><body><h1>${status}</h1></body></html>`,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        });
        return true;
      }
      case 'status':
        entry.status = fault.status ?? 500;
        send(res, { status: entry.status, body: fault.body ?? { success: false, error: 'Scripted failure' } });
        return true;
      case 'late':
      case 'lost':
        // Both need the route's real outcome, so `handle` deals with them after routing.
        return false;
      case 'unauthorized-until-refresh':
      case 'refuse-refresh':
        entry.status = 401;
        // Both kinds answer alike; which requests they strike was already decided by
        // `faults.take`.
        send(res, fail(401, 'Unauthorized'));
        return true;
    }
  }

  async function route(
    method: string,
    path: string,
    url: URL,
    req: IncomingMessage,
    raw: Buffer,
    body: Record<string, unknown> | null,
    user: ApiRequest['user'],
    origin: string,
  ): Promise<Reply> {
    const found = router.match(method, path);
    // Checked before sign-in, so an unknown path gives 404 even without a token.
    if (!found) return fail(404, `No route for ${method} ${path}`);
    // A route without `auth` also runs for a caller who is not signed in, so its handler must
    // expect a null `user`.
    if (found.route.auth && !user) return fail(401, 'Unauthorized');
    return found.route.handler({
      method,
      path,
      query: url.searchParams,
      params: found.params,
      headers: req.headers,
      body,
      rawBody: raw,
      user,
      state,
      origin,
    });
  }

  // Answers the `/__standin/` paths. The body is parsed as JSON whatever content type was sent,
  // and anything but a JSON object arrives as null.
  function control(method: string, path: string, raw: Buffer): Reply {
    const body = parseJson(raw, 'application/json');
    switch (`${method} ${path}`) {
      case 'POST /__standin/reset':
        state.reset();
        faults.clear();
        // Emptied in place, because the caller of `startStandin` holds this same array; a new one
        // would leave it reading the old log. `site` is refilled below for the same reason.
        log.length = 0;
        Object.assign(site, defaultSiteSettings());
        return { status: 200, body: { success: true } };
      case 'POST /__standin/faults': {
        // A string from `parseFault` is the reason for refusal; anything else is a fault ready to
        // add.
        const f = parseFault(body);
        if (typeof f === 'string') return fail(400, f);
        faults.add(f);
        return { status: 200, body: { success: true, data: faults.list() } };
      }
      case 'DELETE /__standin/faults':
        faults.clear();
        return { status: 200, body: { success: true } };
      case 'GET /__standin/log':
        return { status: 200, body: { success: true, data: log } };
      case 'DELETE /__standin/log':
        log.length = 0;
        return { status: 200, body: { success: true } };
      case 'POST /__standin/expire-tokens':
        state.expireAccessTokens();
        return { status: 200, body: { success: true } };
      case 'POST /__standin/site':
        // Only numeric fields are taken, the others keep their value: `{ latestBuild: 140 }` turns
        // 134 and 1 into 140 and 1.
        if (body && typeof body.latestBuild === 'number') site.latestBuild = body.latestBuild;
        if (body && typeof body.minBuild === 'number') site.minBuild = body.minBuild;
        return { status: 200, body: { success: true, data: site } };
      case 'POST /__standin/push':
        return pushes.send(body, state);
      case 'POST /__standin/service-gate':
        // Replaces the whole gate and does not merge, so a call without a body resets it to an
        // empty object.
        state.serviceGate = body ?? {};
        return { status: 200, body: { success: true, data: state.serviceGate } };
      case 'GET /__standin/accounts':
        return { status: 200, body: { success: true, data: DEMO_ACCOUNTS } };
      default:
        // Each module returns null or undefined for a path it does not handle. The first real
        // reply wins and the modules after it are not asked.
        return (
          signupControl(state, method, path, body) ??
          bookingControl(state, method, path, body) ??
          paymentsControl(state, method, path, body) ??
          tripControl(state, method, path, body) ??
          chatControl(state, method, path, body) ??
          driversControl(state, method, path, body) ??
          onboardingControl(state, method, path, body) ??
          latraControl(state, method, path, body) ??
          offersControl(state, method, path, body) ??
          fail(404, `No control route ${method} ${path}`)
        );
    }
  }

  // The address is null while the server is not listening, which gives 0.
  const port = () => (server.address() as AddressInfo | null)?.port ?? 0;

  await new Promise<void>((resolve, reject) => {
    // A failed listen, such as on a port already in use, arrives as an event and not as an
    // exception, so it is turned into a rejection.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });

  const host = options.host ?? '127.0.0.1';
  // Remembered because the system may have chosen it: `restart` must return to this port for `url`
  // to stay valid.
  const firstPort = port();
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${firstPort}`,
    port: firstPort,
    state,
    faults,
    log,
    site,
    close: () =>
      new Promise<void>((resolve) => {
        // Must come with the close, whose callback waits until the last connection has ended. A
        // repeated close still resolves, as the callback's error is ignored.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
    restart: () =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        // Call it only after `close` has resolved; listening on a server that still listens
        // rejects.
        server.listen(firstPort, host, () => resolve());
      }),
  };
}

/**
 * Body and query keys the log never shows: passwords (a money move's too),
 * tokens, sign-up and social tickets, one-time and authorization codes, PINs,
 * and a driver's licence and national identity numbers.
 */
const isSecretKey = (key: string) => /password|token$|ticket$|^otp$|^code$|authorizationcode$|^pin$|^licensenumber$|^nidanumber$/i.test(key);

/** A logged body with its secrets masked, at any depth. */
function redactSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactSecrets);
  if (!value || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  // Builds a new object, so the handler's body keeps its values. A secret key hides its whole
  // value, while `tokens` does not match and is walked into, which masks the `accessToken` inside.
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? '***' : redactSecrets(v);
  return out;
}

/** A logged query with the browser sign-in state (a bearer secret) masked. */
function redactQuery(params: URLSearchParams): string {
  // Copied because the handler is later given the original parameters and needs the real values.
  const copy = new URLSearchParams(params);
  // The keys are listed first, since `set` changes the parameters during the loop. It also merges
  // repeats: `code=1&code=2` becomes `code=***`.
  for (const key of [...copy.keys()]) if (key === 'state' || isSecretKey(key)) copy.set(key, '***');
  const text = copy.toString();
  return text ? `?${text}` : '';
}

/**
 * What the log keeps of a body that is not JSON: its multipart parts, or its
 * size. Of an upload route's parts (people's photos) it keeps the sizes only.
 */
function describeRaw(raw: Buffer, contentType: string | undefined, sizesOnly: boolean): unknown {
  if (!raw.length) return null;
  const parts = parseMultipart(raw, contentType);
  if (!parts) return { bytes: raw.length };
  // Leaves out field names, file names and types as well, as a file name can itself tell something
  // about a person.
  if (sizesOnly) return { parts: parts.map((p) => ({ bytes: p.data.length })) };
  return { parts: parts.map((p) => ({ name: p.name, filename: p.filename, type: p.type, bytes: p.data.length })) };
}

function bearer(header: string | undefined): string | null {
  // The scheme matches in any letter case, so `bearer abc` gives `abc`. A missing header or
  // another scheme gives null.
  const m = /^Bearer\s+(.+)$/i.exec(header ?? '');
  return m ? m[1].trim() : null;
}

/**
 * Joins the chunks once at the end, so a character split between two chunks is decoded whole
 * later. Without a body the result is an empty buffer, not null.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function parseJson(raw: Buffer, contentType: string | undefined): Record<string, unknown> | null {
  if (!raw.length || !(contentType ?? '').includes('json')) return null;
  try {
    const v = JSON.parse(raw.toString('utf8'));
    // Handlers look fields up by name, so an array, a number or a bare `null` counts as no body,
    // just like broken JSON.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, reply: Reply): void {
  if (Buffer.isBuffer(reply.body)) {
    // The order of keys counts: a reply's own headers replace the defaults above them, but the
    // length comes last and is always the real one.
    res.writeHead(reply.status, {
      'content-type': 'application/octet-stream',
      'access-control-allow-origin': '*',
      ...reply.headers,
      'content-length': reply.body.length,
    });
    res.end(reply.body);
    return;
  }
  const isText = typeof reply.body === 'string';
  const data = isText ? (reply.body as string) : JSON.stringify(reply.body);
  // The length is counted in bytes, not characters: an en dash is one character but three bytes,
  // and a short count would cut the reply off.
  res.writeHead(reply.status, {
    'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
    'access-control-allow-origin': '*',
    'access-control-allow-headers': 'authorization, content-type',
    'access-control-allow-methods': 'GET, POST, PATCH, PUT, DELETE, OPTIONS',
    ...reply.headers,
    'content-length': Buffer.byteLength(data),
  });
  res.end(data);
}
