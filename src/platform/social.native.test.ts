/*
 * Runs the device's Google sign-in against a mocked module and checks how its answers come out: an
 * ID token, null for no account, or a `GoogleProviderError`. Each test queues one answer on the
 * mock, calls the provider from the slot, and also looks at the options given to `configure`.
 */
import { GoogleProviderError } from './social_api';
import { socialProviders } from './social.native';

const mockGoogle = {
  configure: jest.fn(),
  hasPlayServices: jest.fn(async () => true),
  signIn: jest.fn(),
  signInSilently: jest.fn(),
  signOut: jest.fn(async () => null),
};
// The factory reads `mockGoogle` only when the provider first imports the module, inside a sign-in
// call; by then the constant has been set.
jest.mock('@react-native-google-signin/google-signin', () => ({ GoogleSignin: mockGoogle }));
jest.mock('expo-crypto', () => ({ getRandomBytes: (n: number) => new Uint8Array(n).fill(7) }));

const rejection = (code: string, message: string) => Object.assign(new Error(message), { code });
const config = { scopes: ['email', 'profile'], serverClientId: null };

// Clears the recorded calls but keeps the implementations, so `hasPlayServices` goes on answering
// true.
beforeEach(() => jest.clearAllMocks());

describe('the Google module on the device', () => {
  it('gives the ID token of a chosen account, and none for a cancelled picker or a silent miss', async () => {
    const p = socialProviders.get();
    mockGoogle.signIn.mockResolvedValueOnce({ type: 'success', data: { idToken: 'gid' } });
    expect(await p.googleSignIn(config, { silent: false })).toEqual({ idToken: 'gid' });
    expect(mockGoogle.configure).toHaveBeenLastCalledWith({ scopes: ['email', 'profile'] });
    mockGoogle.signIn.mockResolvedValueOnce({ type: 'cancelled', data: null });
    expect(await p.googleSignIn(config, { silent: false })).toBeNull();
    mockGoogle.signInSilently.mockResolvedValueOnce({ type: 'noSavedCredentialFound', data: null });
    expect(await p.googleSignIn(config, { silent: true })).toBeNull();
    // Code 4 counts as no account only because this call is silent.
    mockGoogle.signInSilently.mockRejectedValueOnce(rejection('4', 'SIGN_IN_REQUIRED'));
    expect(await p.googleSignIn(config, { silent: true })).toBeNull();
  });

  it.each([
    ['10', 'DEVELOPER_ERROR', '10'],
    ['7', 'NETWORK_ERROR', 'network_error'],
    ['12500', 'SIGN_IN_FAILED', 'sign_in_failed'],
    ['12502', 'IN_PROGRESS', '12502'],
  ])('a rejection %s (%s) becomes a provider error coded %s', async (code, message, ours) => {
    mockGoogle.signIn.mockRejectedValueOnce(rejection(code, message));
    // The catch turns the rejection into a value, so its class, code and message can all be
    // checked. Codes 7 and 12500 get names; 10 and 12502 stay as they are.
    const error = await socialProviders.get().googleSignIn({ ...config, serverClientId: 'web-id' }, { silent: false }).catch((e) => e);
    expect(error).toBeInstanceOf(GoogleProviderError);
    expect([error.code, error.message]).toEqual([ours, message]);
    expect(mockGoogle.configure).toHaveBeenLastCalledWith({ scopes: ['email', 'profile'], webClientId: 'web-id' });
  });
});
