/*
 * Checks how the session, profile and login-option parsers treat good, partial and malformed
 * input. The table tests call the parsers directly and compare the patches they return. The random
 * test feeds documents to one client through `applySession` and `applyProfile`, so its state
 * builds up from one document to the next and must stay well formed throughout.
 */
import * as fc from 'fast-check';

import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { ScriptedTransport } from '../platform/http_api';
import { FakeClock } from '../platform/clock';
import { TavrolinClient } from './client';
import { parseLoginOptions, parseProfile, parseSession } from './session';

describe('session objects', () => {
  // A numeric id becomes text, whereas tokens and the password flag are dropped when of the wrong
  // type. A user without a role yields `role: null`, which replaces the old role. When `tokens` is
  // no map, the parser falls back to the tokens at the top level.
  it.each([
    [
      'a sign-in with nested tokens and a user',
      { tokens: { accessToken: 'a1', refreshToken: 'r1' }, user: { id: 'u1', role: 'RIDER', hasPassword: true } },
      { accessToken: 'a1', refreshToken: 'r1', user: { role: 'RIDER', id: 'u1', hasPassword: true } },
    ],
    ['a refresh with tokens at the top', { accessToken: 'a2', refreshToken: 'r2' }, { accessToken: 'a2', refreshToken: 'r2' }],
    ['a user without a role', { user: { id: 7 } }, { user: { role: null, id: '7' } }],
    ['a password flag given as text', { user: { id: 'u', role: 'DRIVER', hasPassword: 'false' } }, { user: { role: 'DRIVER', id: 'u' } }],
    ['tokens that are not texts', { tokens: { accessToken: 5, refreshToken: null } }, {}],
    ['a tokens value that is no map', { tokens: 'x', accessToken: 'a3' }, { accessToken: 'a3' }],
  ])('reads %s', (_name, input, expected) => {
    expect(parseSession(input)).toEqual(expected);
  });

  it.each([null, undefined, 'text', 12, [{ accessToken: 'a' }]])('ignores %p', (input) => {
    expect(parseSession(input)).toBeNull();
  });

  it('reads a profile, keeping what it lacks', () => {
    expect(parseProfile({ id: 'u9', hasPassword: false, fullName: 'x' })).toEqual({ id: 'u9', hasPassword: false });
    // Unlike in a session's `user`, an unreadable role is left out here, so the old one is kept.
    expect(parseProfile({ role: { nested: true }, hasPassword: 'true' })).toEqual({});
  });

  // Null, 0 and the text 'false' all leave a provider on, and so does a missing key.
  it.each([
    [{ google: false }, [false, true, true]],
    [{ google: null, apple: 0, facebook: 'false' }, [true, true, true]],
    [{ apple: false, facebook: false }, [true, false, false]],
  ])('switches off only the providers set to false: %p', (data, [google, apple, facebook]) => {
    expect(parseLoginOptions(data)).toMatchObject({ googleEnabled: google, appleEnabled: apple, facebookEnabled: facebook });
  });
});

describe('the session parser on random JSON', () => {
  it('never throws and leaves well-formed fields, on 10,000 documents', () => {
    const client = new TavrolinClient('https://api.test', {
      http: new ScriptedTransport(() => ({ kind: 'transport', error: 'offline' })),
      secureStore: new MemorySecureStore(),
      prefs: new MemoryPrefs(),
      clock: new FakeClock(),
    });
    const json = fc.jsonValue();
    // Plain random JSON would seldom contain the keys the parsers look for, so two shapes name
    // them outright. With no required keys, any of them may also be absent.
    const document = fc.oneof(
      json,
      fc.record(
        { tokens: json, user: json, accessToken: json, refreshToken: json },
        { requiredKeys: [] },
      ),
      fc.record({ user: fc.record({ id: json, role: json, hasPassword: json }, { requiredKeys: [] }) }),
    );
    // Problems are collected rather than thrown, and the property returns true every time, so a
    // bad document does not stop the run.
    const failures: string[] = [];
    let runs = 0;
    fc.assert(
      fc.property(document, (doc) => {
        runs += 1;
        try {
          client.applySession(doc, { provider: 'google' });
          client.applyProfile(doc);
          parseLoginOptions(doc);
          // Checked after every document: each field is either null or of its proper type,
          // whatever came before.
          const texts = [client.accessToken, client.refreshToken, client.role, client.userId];
          if (!texts.every((t) => t === null || typeof t === 'string')) failures.push(`fields: ${JSON.stringify(doc)}`);
          if (client.hasPassword !== null && typeof client.hasPassword !== 'boolean') {
            failures.push(`hasPassword: ${JSON.stringify(doc)}`);
          }
        } catch (e) {
          failures.push(`${String(e)}: ${JSON.stringify(doc)}`);
        }
        return true;
      }),
      { numRuns: 10_000, seed: 20260, endOnFailure: true },
    );
    // Guards against an empty pass: no failures means little unless all the documents were really
    // tried.
    expect(runs).toBe(10_000);
    // Shows at most three failing documents, to keep the message readable.
    expect(failures.slice(0, 3)).toEqual([]);
  });
});
