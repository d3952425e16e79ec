/*
 * Checks the path from a press on the call button to either an opened dialler or one shown
 * message. A fake API client supplies the server's reply, a recording launcher notes the addresses
 * opened, and a callback collects the messages. The app language is shared state, so it is set
 * back to Swahili before each test. The last two tables check the address builders directly: one
 * encodes the number as given, the other keeps only its digits.
 */
import { callTripParty, telDigitsUri, telUri } from './call_button';
import { AppLang, AppLocale } from './l10n';
import { RecordingUrlLauncher } from './platform/url_launcher_api';
import { HomeFakeClient, ok, refused } from './test/home_fakes';

const kCall = '/chat/trips/trp_1/call';

/**
 * Runs one call against a prepared reply. `setUp` gets the launcher before the call starts, so a
 * test can make it refuse.
 */
async function call(reply: Record<string, unknown>, setUp?: (launcher: RecordingUrlLauncher) => void) {
  const client = new HomeFakeClient().on('GET', kCall, reply);
  const launcher = new RecordingUrlLauncher();
  setUp?.(launcher);
  const shown: string[] = [];
  await callTripParty(client, 'trp_1', { launcher, message: (t) => shown.push(t) });
  return { opened: launcher.opened, shown, client };
}

beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});

describe('callTripParty', () => {
  it('asks for the number by the trip alone and opens the dialler with it', async () => {
    const { opened, shown, client } = await call(ok({ phone: '+255713000002' }));
    // The single request has the trip id in its path, and no message accompanies a successful
    // opening.
    expect([opened, shown, client.sent.map((c) => c.path)]).toEqual([['tel:+255713000002'], [], [kCall]]);
  });

  // Covers the order of fallbacks: the reply's message, then its error, then the app's own text.
  // The first row shows that a successful reply with an empty number still counts as a failure to
  // call.
  it.each<[string, Record<string, unknown>, string]>([
    ['an empty number shows the message', { success: true, data: { phone: '' }, message: 'Dereva bado hajakubali' }, 'Dereva bado hajakubali'],
    ['a number that is no text counts as none', ok({ phone: 255713000002 }), 'Imeshindwa kupiga simu.'],
    ['message before error', refused('Trip not found', 'Safari haipo'), 'Safari haipo'],
    ['error without a message', refused('Trip not found', null), 'Trip not found'],
    ['no texts', { success: false }, 'Imeshindwa kupiga simu.'],
  ])('%s', async (_name, reply, text) => {
    const { opened, shown } = await call(reply);
    expect([opened, shown]).toEqual([[], [text]]);
  });

  it('says the phone cannot call when the dialler does not open', async () => {
    // The number is valid here; it is the launcher that turns down the address, so the text
    // differs from that of a failed request.
    const { shown } = await call(ok({ phone: '0713000002' }), (l) => l.refuse.push('tel:'));
    expect(shown).toEqual(['Simu hii haiwezi kupiga simu.']);
  });

  it('keeps the language of the press when it changes before the reply', async () => {
    AppLocale.current.value = AppLang.en;
    const client = new HomeFakeClient();
    const held = client.hold('GET', kCall);
    const shown: string[] = [];
    const running = callTripParty(client, 'trp_1', { launcher: new RecordingUrlLauncher(), message: (t) => shown.push(t) });
    // The language switches while the reply is still held. `callTripParty` reads it before its
    // first await, so the English text is expected although Swahili is current when the message
    // appears.
    AppLocale.current.value = AppLang.sw;
    held.release({ success: false });
    await running;
    expect(shown).toEqual(['Could not start the call.']);
  });

  // `encodeURIComponent` would turn "+" into %2B, so `telUri` puts it back. "#" and "?" stay
  // encoded; unencoded they would start a fragment or a query and cut the number short.
  it.each([
    ['+255 713 000 002', 'tel:+255%20713%20000%20002'],
    ['*21*0713#', 'tel:*21*0713%23'],
    ['0713?x=1', 'tel:0713%3Fx%3D1'],
  ])('puts %j in the address as its path: %s', (number, uri) => {
    expect(telUri(number)).toBe(uri);
  });

  // Digits after the number are kept too: '0713?x=1#sms:1' joins 0713, 1 and 1 into 071311. A plus
  // counts only as the first character after trimming.
  it.each([
    ['+255 713 000 002', 'tel:+255713000002'],
    [' 0713-000-002 ', 'tel:0713000002'],
    ['0713?x=1#sms:1', 'tel:071311'],
    ['javascript:alert(1)', 'tel:1'],
    ['no number', null],
  ])('a number from a record dials only its digits: %j', (number, uri) => {
    expect(telDigitsUri(number)).toBe(uri);
  });
});
