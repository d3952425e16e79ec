/*
 * Checks `apiPath` both as text and through a real client over a scripted transport. Ids that can
 * be encoded must reach the transport as one segment, while unusable ones must be stopped by the
 * client before anything is sent.
 */
import { FakeClock } from '../platform/clock';
import { ScriptedTransport } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { okReply } from '../test/http_fixtures';
import { TavrolinClient } from './client';
import { apiPath } from './path';

/**
 * Each case gets a new transport, so `transport.sent` holds that case's requests alone.
 */
function setup() {
  const transport = new ScriptedTransport(() => okReply());
  const client = new TavrolinClient('https://api.test', {
    http: transport,
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
    clock: new FakeClock(),
  });
  return { client, transport };
}

describe('apiPath', () => {
  it.each([
    ['a plain id', 'trp_0001', '/trips/trp_0001/cancel'],
    ['a slash', 'a/b', '/trips/a%2Fb/cancel'],
    ['a query', 'x?all=1', '/trips/x%3Fall%3D1/cancel'],
    ['a fragment', 'x#top', '/trips/x%23top/cancel'],
    ['blanks', 'a b', '/trips/a%20b/cancel'],
    ['non-ASCII letters', 'Zürich-ñ', '/trips/Z%C3%BCrich-%C3%B1/cancel'],
    ['a number', 42, '/trips/42/cancel'],
    ['the colons of a pass token', 'tavrolin:pass:Q7x', '/trips/tavrolin%3Apass%3AQ7x/cancel'],
    ['the marks a URI component keeps', "a-_.!~*'()", "/trips/a-_.!~*'()/cancel"],
  ])('sends an id holding %s as one segment', async (_, id, sent) => {
    const { client, transport } = setup();
    expect(apiPath`/trips/${id}/cancel`).toBe(sent);
    await client.post(apiPath`/trips/${id}/cancel`);
    // The sent URL must hold the path unchanged: a second encoding would turn `%2F` into `%252F`.
    expect(transport.sent.map((r) => r.url)).toEqual([`https://api.test/api/v1${sent}`]);
  });

  it('encodes a query value the same way', () => {
    // Left raw, the `&` would end the `state` value and start a second parameter `x`.
    expect(apiPath`/auth/google/bridge?state=${'1&x=2'}`).toBe('/auth/google/bridge?state=1%26x%3D2');
  });

  it.each([
    ['an empty id', ''],
    ['a dot segment', '..'],
    ['a dot segment between slashes', 'a/../admin'],
    ['a dot segment after a backslash', 'a\\..'],
    ['a lone surrogate', '\uD800'],
    ['a number that is not finite', Number.NaN],
  ])('with %s gives a path the client refuses without sending', async (_, id) => {
    const { client, transport } = setup();
    // The id is tried both as the last segment and in the middle; an empty one gives `/trips/` and
    // `/trips//cancel`.
    for (const path of [apiPath`/trips/${id}`, apiPath`/trips/${id}/cancel`]) {
      // The scripted transport answers with `okReply`, so this failure comes from the client
      // itself, as a reply and not a thrown error.
      expect(await client.get(path)).toMatchObject({ success: false, code: 'unknown', status: null });
    }
    expect(transport.sent).toEqual([]);
  });
});
