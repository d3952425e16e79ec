/*
 * Checks the rules behind the redemption pages without rendering them: which texts count as a
 * pass, which statuses can be redeemed, when the scanner page closes, and how look-ups and
 * redemptions change the pass, the error and the busy flag. The rig joins a fake client to a fake
 * scanner host, so a test decides when the scanner answers and with what. The redeeming tests
 * start from withPass, which goes through a real scan and look-up first.
 */
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { isPassPayload, isRedeemable, PassScanState, TourismRedeemState } from './tourism_redeem_state';

const kToken = 'tavrolin:pass:Q7x-Vb_2';
const kLookup = '/tourism/pass/tavrolin%3Apass%3AQ7x-Vb_2';
const kPass = {
  token: kToken,
  entitlements: [
    { id: 'e1', kind: 'VISA', status: 'PENDING' },
    { id: 'e2', kind: 'PARK', status: 'GRANTED' },
  ],
};

describe('the pass payload', () => {
  it.each([
    [kToken, true],
    ['tavrolin:pass:', true],
    ['TAVROLIN:PASS:Q7x', false],
    ['Tavrolin:pass:Q7x', false],
    [' tavrolin:pass:Q7x', false],
    ['tavrolin:passQ7x', false],
    ['tavrolin://pay?p=255712000001', false],
    ['', false],
  ])('%j is accepted: %s', (text, accepted) => {
    // Only the exact beginning counts: other case, a leading space or a missing colon fails, while
    // the bare prefix passes because nothing after it is checked.
    expect(isPassPayload(text)).toBe(accepted);
  });

  it.each([
    ['GRANTED', true],
    ['CONFIRMED', true],
    ['SKIPPED', true],
    ['REDEEMED', false],
    ['PENDING', false],
    ['granted', false],
    ['', false],
  ])('status %j is redeemable: %s', (status, redeemable) => {
    // The match is exact, so 'granted' in small letters is refused like an unknown status.
    expect(isRedeemable(status)).toBe(redeemable);
  });
});

describe('the scanner page', () => {
  it('closes once, with the first pass payload of a detection, skipping other codes', () => {
    const closed: string[] = [];
    const scan = new PassScanState((payload) => closed.push(payload));
    // An empty detection, a null value, a trip code and a prefix in capitals all leave the page
    // open.
    scan.detected([]);
    scan.detected([{ rawValue: null }, { rawValue: 'tavrolin://trip?c=K7M2QX9A' }]);
    scan.detected([{ rawValue: 'TAVROLIN:PASS:Q7x' }]);
    expect(closed).toEqual([]);
    // The list is searched in order: 'hello' is skipped, kToken is handed over, and the other pass
    // behind it is not looked at.
    scan.detected([{ rawValue: 'hello' }, { rawValue: kToken }, { rawValue: 'tavrolin:pass:other' }]);
    // the camera reads the same code again before the page is gone
    scan.detected([{ rawValue: kToken }]);
    // Even a different pass is dropped once the page is done.
    scan.detected([{ rawValue: 'tavrolin:pass:other' }]);
    expect(closed).toEqual([kToken]);
    expect(scan.done).toBe(true);
  });
});

function rig() {
  const client = Object.assign(new HomeFakeClient(), { userId: 'usr_driver' as string | null });
  // Does nothing until scan runs and puts the resolver of its promise here.
  let answer: (payload: string | null) => void = () => {};
  let scans = 0;
  const host = {
    scan: () => {
      scans += 1;
      return new Promise<string | null>((resolve) => (answer = resolve));
    },
  };
  const state = new TourismRedeemState(client, host);
  /** Opens the scanner and lets it hand back `payload`; resolves when the screen has applied it. */
  const scanned = async (payload: string | null) => {
    // The order matters: openScanner runs up to the host's scan before it returns, so answer
    // already belongs to this scan when it is called on the next line.
    const done = state.openScanner();
    answer(payload);
    await done;
  };
  return { client, state, scanned, scans: () => scans };
}

describe('looking up a pass', () => {
  it('sends the whole payload as one segment, each colon as %3A, and shows the pass', async () => {
    const { client, state, scanned } = rig();
    client.on('GET', kLookup, ok(kPass));
    await scanned(kToken);
    expect(client.sent.map((c) => c.path)).toEqual([kLookup]);
    expect(state.pass).toEqual(kPass);
    expect(state.error).toBeNull();
  });

  it.each([
    ['an error', refused('Unknown pass', 'ignored'), 'Unknown pass'],
    ['only a message', refused(null, 'never shown'), ''],
  ])('clears the pass on a failure with %s', async (_, reply, error) => {
    const { client, state, scanned } = rig();
    // The replies are used in order: the first scan finds the pass, and the second fails and must
    // clear it.
    client.queue('GET', kLookup, ok(kPass), reply);
    await scanned(kToken);
    await scanned(kToken);
    expect(state.pass).toBeNull();
    expect(state.error).toBe(error);
  });

  it('changes nothing when the scanner closes without a code', async () => {
    const { client, state, scanned } = rig();
    client.queue('GET', kLookup, ok(kPass));
    await scanned(kToken);
    client.on('POST', '/tourism/redeem', refused('Not now'));
    // The refusal leaves an error beside the pass, so the two empty scans that follow can be seen
    // to keep both.
    await state.redeem('e2');
    await scanned(null);
    await scanned('');
    expect(client.calls('GET', kLookup)).toHaveLength(1);
    expect([state.pass, state.error]).toEqual([kPass, 'Not now']);
  });

  it('opens one scanner for two taps', async () => {
    const { state, scans } = rig();
    // This scan is never answered, so the scanning flag stays set and the second tap returns
    // before it reaches the host.
    void state.openScanner();
    void state.openScanner();
    expect(scans()).toBe(1);
  });
});

describe('redeeming', () => {
  // Leaves the state as after a successful scan: the pass is held, there is no error and it is not
  // busy.
  async function withPass(pass: Record<string, unknown> = kPass) {
    const r = rig();
    r.client.on('GET', kLookup, ok(pass));
    await r.scanned(kToken);
    return r;
  }

  it('sends the token as received, the id as text and the signed-in provider, keys in order', async () => {
    // The number 12 differs from the scanned text, which shows that the token is taken from the
    // held pass and sent without being turned into text.
    const { client, state } = await withPass({ ...kPass, token: 12 });
    const updated = { token: 12, entitlements: [{ id: 'e2', kind: 'PARK', status: 'REDEEMED' }] };
    client.on('POST', '/tourism/redeem', ok({ pass: updated }));
    await state.redeem('e2');
    // An empty id is sent like any other. The reply before it also carries token 12, so the second
    // body has the same token.
    await state.redeem('');
    // Comparing the JSON text makes the order of the keys count, which toEqual on objects would
    // ignore.
    expect(client.calls('POST', '/tourism/redeem').map((c) => JSON.stringify(c.body))).toEqual([
      JSON.stringify({ token: 12, entitlementId: 'e2', providerId: 'usr_driver' }),
      JSON.stringify({ token: 12, entitlementId: '', providerId: 'usr_driver' }),
    ]);
    expect(state.pass).toEqual(updated);
  });

  it.each([
    ['no token', { entitlements: kPass.entitlements }],
    ['a null token', { token: null, entitlements: kPass.entitlements }],
  ])('sends nothing for a pass with %s', async (_, pass) => {
    const { client, state } = await withPass(pass);
    await state.redeem('e2');
    expect(client.calls('POST', '/tourism/redeem')).toHaveLength(0);
    // The token is checked before busy is set, so the early return leaves nothing to undo.
    expect(state.busy).toBe(false);
  });

  it.each([
    ['success without a pass object keeps the pass and clears the error', ok({ pass: 'gone' }), kPass, null],
    ['success without a data object is a failure', ok(null), kPass, ''],
    ['a refusal keeps the pass and shows its error', refused('Only service providers can redeem a pass.'), kPass, 'Only service providers can redeem a pass.'],
    ['a refusal without error shows no text', refused(null, 'm'), kPass, ''],
  ])('%s', async (_, reply, pass, error) => {
    const { client, state } = await withPass();
    // The first refusal leaves 'Earlier failure' behind, so each row shows what the second reply
    // does to an error already there: null after a success, the new text or "" after a failure.
    client.queue('POST', '/tourism/redeem', refused('Earlier failure'), reply);
    await state.redeem('e2');
    await state.redeem('e2');
    expect(state.pass).toEqual(pass);
    expect(state.error).toBe(error);
  });

  it('runs one request at a time and drops a reply after the screen closed', async () => {
    const { client, state } = await withPass();
    const held = client.hold('POST', '/tourism/redeem');
    // Sets busy before its first await, so the second redemption and the scanner call below both
    // return at once.
    const first = state.redeem('e2');
    void state.redeem('e2');
    void state.openScanner();
    expect(state.busy).toBe(true);
    state.close();
    // This pass has no services; had the reply been applied after the close, the held pass would
    // no longer equal kPass.
    held.release(ok({ pass: { token: kToken, entitlements: [] } }));
    await first;
    expect(client.calls('POST', '/tourism/redeem')).toHaveLength(1);
    expect(state.pass).toEqual(kPass);
  });
});
