import { driverPhotosOf } from '../../standin/routes/driver_photos';
import { DEMO_ACCOUNTS } from '../../standin/state';
import { FetchTransport } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { withStandin } from '../test/http_fixtures';
import { resetUiGateForTests, uiShown } from '../ui_gate';
import { isRideTypeHidden, kindByType, resetVehicleCatalogueForTests } from '../vehicles';
import { TavrolinClient } from './client';

const standin = withStandin();

async function signedInClient(label: string) {
  // The base URL ends in a slash and the paths begin with one, so the client has to cope with
  // both.
  const client = new TavrolinClient(`${standin.url}/`, {
    http: new FetchTransport(),
    secureStore: new MemorySecureStore(),
    prefs: new MemoryPrefs(),
  });
  const account = DEMO_ACCOUNTS.find((a) => a.label === label)!;
  const reply = await client.post('/auth/login/password', { phone: account.phone, password: account.password });
  client.applySession(reply.data, { provider: 'phone' });
  return client;
}

describe('the client with the stand-in', () => {
  it('signs in, registers the device, uploads a face scan, refreshes once for many requests and signs out', async () => {
    const client = await signedInClient('driver');
    expect([client.role, client.hasPassword]).toEqual(['DRIVER', true]);
    const user = client.userId!;

    await client.registerDevice('push-abc');
    expect(standin.state.devices.get(user)).toEqual([{ token: 'push-abc', platform: 'android' }]);

    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const face = await client.uploadMany({ front: jpeg, right: jpeg, left: jpeg, up: jpeg, down: jpeg });
    expect(face).toMatchObject({ success: true, status: 200 });
    // Five images of four bytes each, so `faceBytes` shows that every one arrived whole.
    expect(driverPhotosOf(standin.state, standin.state.users.get(user)!)).toMatchObject({ faceEnrolled: true, faceBytes: [4, 4, 4, 4, 4] });

    standin.state.expireAccessTokens();
    standin.log.length = 0;
    // All three requests leave with the same expired token. They must wait for one shared refresh
    // and then each be sent again; separate refreshes would show as extra log entries.
    const replies = await Promise.all([client.get('/auth/me'), client.get('/auth/me'), client.upload(jpeg)]);
    expect(replies.map((r) => r.success)).toEqual([true, true, true]);
    expect(standin.log.filter((e) => e.path === '/auth/refresh-token')).toHaveLength(1);

    // Kept aside before the sign-out, to check afterwards that the service has dropped this very
    // token.
    const refreshToken = client.refreshToken!;
    expect(standin.state.refreshTokens.has(refreshToken)).toBe(true);
    await client.signOut();
    expect(standin.state.refreshTokens.has(refreshToken)).toBe(false);
    expect(client.isSignedIn).toBe(false);
    const log = JSON.stringify(standin.log);
    expect(log).not.toContain(refreshToken);
    expect(log).not.toContain(DEMO_ACCOUNTS.find((a) => a.label === 'driver')!.password);
  });

  it('reads the login options the service offers', async () => {
    const client = await signedInClient('rider');
    standin.state.loginOptions = { google: true, apple: false, googleWebClientId: 'web-123' };
    await client.loadLoginOptions();
    // The options set above do not name Facebook, yet it is expected to be on, while `apple:
    // false` turns Apple off.
    expect([client.googleEnabled, client.appleEnabled, client.facebookEnabled, client.googleWebClientId]).toEqual([
      true,
      false,
      true,
      'web-123',
    ]);
  });

  it('remembers the account replies of the signed-in user', async () => {
    const client = await signedInClient('driver');
    const paths = ['/users/me', '/drivers/me', '/payments/wallet?type=DRIVER', '/payments/transactions'];
    const replies = await Promise.all(paths.map((p) => client.get(p)));
    expect(replies.map((r) => r.success)).toEqual([true, true, true, true]);
    // `peek` sends nothing. The wallet reply is found under its path with the query included.
    expect(paths.map((p) => client.peek(p))).toEqual(replies);
    expect(client.peek('/users/me')?.data).toMatchObject({ id: client.userId, role: 'DRIVER' });
  });

  it('loads the gate the service serves, and the one a test scripts', async () => {
    resetVehicleCatalogueForTests();
    resetUiGateForTests();
    const client = await signedInClient('rider');
    await client.loadServiceGate();
    expect([uiShown('promo_code'), isRideTypeHidden('SURVEYOR'), isRideTypeHidden('COASTER')]).toEqual([true, true, false]);
    expect(kindByType('cx_ride_01')?.labelEn).toBe('Electric bajaji');

    await fetch(`${standin.url}/__standin/service-gate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ hidden: ['TAXI'], uiShown: [] }),
    });
    await client.loadServiceGate();
    // The second gate replaces the first instead of adding to it: `promo_code` is no longer shown
    // and the custom ride type is gone.
    expect([uiShown('promo_code'), isRideTypeHidden('TAXI'), kindByType('CX_RIDE_01')]).toEqual([false, true, null]);
    resetVehicleCatalogueForTests();
    resetUiGateForTests();
  });
});
