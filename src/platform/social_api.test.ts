/*
 * Checks both ends of Apple's web flow as pure text handling: building the authorisation address,
 * and reading the return address into a token and a name. No browser or network is involved.
 */
import { appleAuthorizeUrl, readAppleReturn } from './social_api';

describe("Apple's web flow", () => {
  it('asks for the name and e-mail as a form post to the callback, with state and nonce', () => {
    const url = new URL(
      appleAuthorizeUrl({ clientId: 'tz.co.tavrolin.web', redirectUri: 'https://x.test/cb?a=1', scopes: ['email', 'name'] }, 's1', 'n1'),
    );
    expect(url.origin + url.pathname).toBe('https://appleid.apple.com/auth/authorize');
    // Parsing undoes the encoding, which shows that the redirect address keeps its own `?a=1` and
    // does not spill into the outer query.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'tz.co.tavrolin.web',
      redirect_uri: 'https://x.test/cb?a=1',
      response_type: 'code id_token',
      scope: 'email name',
      response_mode: 'form_post',
      state: 's1',
      nonce: 'n1',
    });
  });

  // Encoded because the JSON travels as a single query value.
  const user = encodeURIComponent(JSON.stringify({ name: { firstName: 'Amina', lastName: 'Said' } }));
  it.each([
    ['the token in the query', 'tavrolin://auth/apple?id_token=eyJ.a%2Bb&state=s1', { identityToken: 'eyJ.a+b', givenName: null, familyName: null }],
    ['the token in the fragment', 'tavrolin://auth/apple#id_token=t&firstName=Amina&lastName=Said', { identityToken: 't', givenName: 'Amina', familyName: 'Said' }],
    ["Apple's user object", `tavrolin://auth/apple?id_token=t&user=${user}`, { identityToken: 't', givenName: 'Amina', familyName: 'Said' }],
    ['an unreadable user object', 'tavrolin://auth/apple?id_token=t&user=%7Bnot', { identityToken: 't', givenName: null, familyName: null }],
    ['no token', 'tavrolin://auth/apple?error=user_cancelled_authorize', { identityToken: null, givenName: null, familyName: null }],
  ])('reads the return address with %s', (_name, url, expected) => {
    // Most of these addresses carry no state and are accepted; only a state that is present and
    // different is refused. `%2B` must come back as a plus, since a bare plus would be read as a
    // space.
    expect(readAppleReturn(url, 's1')).toEqual(expected);
  });

  it('refuses an answer to another request', () => {
    expect(() => readAppleReturn('tavrolin://auth/apple?id_token=t&state=other', 's1')).toThrow('another request');
  });
});
