/*
 * Checks the fetch transport against a `standin` server and the body decoders against fixed bytes.
 * The server's fault list scripts hangs and dropped connections, and its log shows which requests
 * arrived. A fake clock drives the time-out case, so its 20-second bound passes without a real
 * wait.
 */
import { startStandin } from '../../standin/server';
import { FakeClock } from './clock';
import { withStandin } from '../test/http_fixtures';
import { charsetOf, decodeBody, FetchTransport, utf8Decode, type HttpOutcome } from './http_api';

const standin = withStandin();

/** Waits, without sleeping, until the stand-in has logged `n` API requests. */
async function untilLogged(n: number): Promise<void> {
  // `setImmediate` lets pending socket work run between checks; a resolved promise alone would
  // starve it. The loop has no bound of its own.
  while (standin.log.length < n) await new Promise((r) => setImmediate(r));
}

describe('FetchTransport against the stand-in', () => {
  it('tells a reply, a hang past the bound and a dropped connection apart', async () => {
    const clock = new FakeClock();
    const transport = new FetchTransport(undefined, clock);
    const url = `${standin.url}/api/v1/auth/login/password`;
    const req = { method: 'POST' as const, url, timeoutMs: 20_000, headers: { 'Content-Type': 'application/json' } };

    const reply = await transport.send({ ...req, body: JSON.stringify({ phone: '255712000001', password: 'nope' }) });
    expect(reply).toMatchObject({ kind: 'response', status: 401 });
    expect(JSON.parse((reply as Extract<HttpOutcome, { kind: 'response' }>).body!)).toMatchObject({ success: false });

    standin.faults.add({ path: '/auth/login/password', kind: 'hang' });
    const pending = transport.send({ ...req, body: '{}' });
    // The 401 attempt is the first log entry, so a count of two shows that the hanging request has
    // arrived.
    await untilLogged(2);
    await clock.advance(19_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // The `then` above is attached after the clock moved, so this await gives its callback a turn.
    // The total is still 19,999 ms, and the next advance reaches 20,000.
    await clock.advance(0);
    expect(settled).toBe(false);
    await clock.advance(1);
    await expect(pending).resolves.toEqual({ kind: 'timeout' });

    standin.faults.clear();
    standin.faults.add({ path: '/auth/login/password', kind: 'drop' });
    const dropped = await transport.send({ ...req, body: '{}' });
    expect(dropped.kind).toBe('transport');
  });

  it('reports a refused connection as a transport error, not a time-out', async () => {
    // Starting and then closing a server yields a well-formed URL where nothing listens any more.
    const closed = await startStandin();
    const url = `${closed.url}/api/v1/auth/me`;
    await closed.close();
    const outcome = await new FetchTransport().send({ method: 'GET', url, timeoutMs: 20_000 });
    expect(outcome.kind).toBe('transport');
  });

  it('sends multipart files with their field and file names', async () => {
    const transport = new FetchTransport();
    await transport.send({
      method: 'POST',
      url: `${standin.url}/api/v1/uploads/check`,
      timeoutMs: 20_000,
      body: { files: [{ field: 'front', filename: 'front.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([0xff, 0xd8, 0xff]) }] },
    });
    expect(standin.log[0].body).toEqual({ parts: [{ name: 'front', filename: 'front.jpg', type: 'image/jpeg', bytes: 3 }] });
  });
});

describe('body decoding', () => {
  it.each([
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/html; charset="ISO-8859-1"', 'iso-8859-1'],
    ['application/json', 'utf-8'],
    [undefined, 'utf-8'],
  ])('charset of %s is %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  it('decodes in the declared character set', () => {
    // 0xe9 is é in ISO-8859-1 but an incomplete sequence in UTF-8, so a wrong charset would show.
    expect(decodeBody(new Uint8Array([0x53, 0xe9]), 'iso-8859-1')).toBe('Sé');
    expect(decodeBody(new TextEncoder().encode('Habari, dereva 🚕'), 'utf-8')).toBe('Habari, dereva 🚕');
    expect(decodeBody(new TextEncoder().encode('ok'), 'x-unknown')).toBe('ok');
  });

  it('decodes UTF-8 by hand like TextDecoder, replacing bad bytes', () => {
    const samples = ['Karibu', 'Dar es Salaam – Arusha', 'TSh 12,000 ✓', '🚌🚕'];
    for (const s of samples) expect(utf8Decode(new TextEncoder().encode(s))).toBe(s);
    // 0xc3 opens a two-byte sequence, but 0x62 is no continuation byte, so only 0xc3 is replaced
    // and the `b` survives.
    expect(utf8Decode(new Uint8Array([0x61, 0xc3, 0x62]))).toBe('a\ufffdb');
  });
});
