/*
 * Tests the picker's model without a screen, against a client that leaves its requests open until
 * the test answers them. That makes it possible to answer look-ups late, out of order or after
 * closing, and to see which answers the model applies. The tests cover the starting point, the
 * choice of name, quick taps and replies of unexpected shape.
 */
import type { ApiReply, TavrolinClient } from '../api/client';
import { loadSavedDeviceSpot, rememberDevicePosition } from '../geo';
import { latLng } from '../latlng';
import { flushMicrotasks } from '../platform/clock';
import { installFakePlatform } from '../test/fake_platform';
import { fixAt } from '../test/home_fakes';
import { PlacePickerModel, reverseNameOf } from './place_picker_model';

/** A client whose GETs wait until the test answers them, in any order. */
class HeldClient {
  /**
   * Requests in the order they were made: in a test that opens one model, index 0 is the opening
   * look-up and index 1 the one for the first tap.
   */
  readonly asked: { path: string; answer(reply: Partial<ApiReply>): Promise<void> }[] = [];

  get: Pick<TavrolinClient, 'get'>['get'] = (path) =>
    new Promise<ApiReply>((resolve) => {
      // A promise's executor runs at once, so the request is listed as soon as `get` is called and
      // needs no waiting.
      this.asked.push({
        path,
        answer: async (reply) => {
          // An answer counts as unsuccessful unless the test says otherwise, since the spread
          // comes last and overrides the defaults.
          resolve({ success: false, status: 200, ...reply } as ApiReply);
          // Lets the model's awaits run on, so a test can check its state right after `await
          // answer(...)`.
          await flushMicrotasks();
        },
      });
    });
}

const named = (data: unknown): Partial<ApiReply> => ({ success: true, data });

beforeEach(() => {
  installFakePlatform();
});

/**
 * Calls `open` by hand, as no screen is there to do it; that call sends the first look-up.
 */
function open() {
  const client = new HeldClient();
  const model = new PlacePickerModel(client);
  model.open();
  return { client, model };
}

describe('opening', () => {
  it('without any position starts at the centre of Dar es Salaam and names it at once; the button waits', () => {
    const { client, model } = open();
    expect(client.asked.map((a) => a.path)).toEqual(['/location/reverse?lat=-6.7924&lng=39.2083']);
    expect(model.cardText).toBe('…');
    expect(model.chosen).toBeNull();
  });

  it('starts at the cached fix, else at the saved spot', async () => {
    // Installed again to get hold of its preferences, which have to be filled before
    // `loadSavedDeviceSpot` reads them.
    const fake = installFakePlatform();
    await fake.prefs.setString('tavrolin_last_lat', '-6.77');
    await fake.prefs.setString('tavrolin_last_lng', '39.22');
    await loadSavedDeviceSpot();
    expect(open().client.asked[0].path).toBe('/location/reverse?lat=-6.77&lng=39.22');
    // The order matters: a remembered fix takes precedence, so the saved spot has to be checked
    // before this line.
    rememberDevicePosition(fixAt(-6.8163, 39.2894));
    expect(open().client.asked[0].path).toBe('/location/reverse?lat=-6.8163&lng=39.2894');
  });
});

describe('naming', () => {
  it.each([
    ['the address', { address: 'Posta, Samora Avenue', label: 'Posta' }, 'Posta, Samora Avenue'],
    ['the label without an address', { label: 'Kigamboni Ferry' }, 'Kigamboni Ferry'],
    ['the label when the address is empty', { address: ' ', label: 'Kigamboni Ferry' }, 'Kigamboni Ferry'],
    ['the coordinates without either', { lat: -6.7924 }, '-6.79240, 39.20830'],
  ])('shows %s', async (_name, data, shown) => {
    const { client, model } = open();
    // In the last case the reply has neither name, so the text comes from the model's own point
    // and not from the `lat` in the reply.
    await client.asked[0].answer(named(data));
    expect(model.cardText).toBe(shown);
    expect(model.chosen).toEqual({ address: shown });
  });

  it('a failed look-up names the point by its coordinates and enables the button', async () => {
    const { client, model } = open();
    await client.asked[0].answer({ success: false, status: 503 });
    expect(model.busy).toBe(false);
    expect(model.chosen).toEqual({ address: '-6.79240, 39.20830' });
  });

  it('a tap moves the pin at once; the button keeps the previous name until the new one comes', async () => {
    const { client, model } = open();
    await client.asked[0].answer(named({ address: 'Ubungo Plaza' }));
    model.tap(latLng(-6.8163, 39.2894));
    expect(model.point).toEqual(latLng(-6.8163, 39.2894));
    expect(model.cardText).toBe('…');
    expect(model.chosen).toEqual({ address: 'Ubungo Plaza' });
    await client.asked[1].answer(named({ address: 'Posta' }));
    expect(model.cardText).toBe('Posta');
  });

  it('after two quick taps only the answer for the second applies, and the card stays busy until it comes', async () => {
    const { client, model } = open();
    await client.asked[0].answer(named({ address: 'Ubungo Plaza' }));
    model.tap(latLng(-6.8163, 39.2894));
    model.tap(latLng(-6.7712, 39.2884));
    // The opening look-up was turn 1 and the taps were turns 2 and 3. Index 2 belongs to turn 3
    // and applies; index 1 belongs to turn 2 and is dropped although it arrives last.
    await client.asked[2].answer(named({ address: 'Coco Beach' }));
    await client.asked[1].answer(named({ address: 'Posta' }));
    expect(model.cardText).toBe('Coco Beach');

    model.tap(latLng(-6.8186, 39.2769));
    model.tap(latLng(-6.8183, 39.2961));
    // Index 3 is turn 4 while the model is at turn 5, so this answer neither sets a name nor ends
    // the busy state.
    await client.asked[3].answer(named({ address: 'Kariakoo' }));
    expect(model.busy).toBe(true);
    expect(model.chosen).toEqual({ address: 'Coco Beach' });
  });

  it('an answer after the picker closed changes nothing', async () => {
    const { client, model } = open();
    model.close();
    // The address is still empty because the model checks `closed` after the wait, before it
    // writes anything.
    await client.asked[0].answer(named({ address: 'Posta' }));
    expect(model.address).toBe('');
  });
});

// A number is taken as text, so 12 becomes "12", while an object as label, an array and null give
// no name.
it('reads a name from any reply without failing', () => {
  expect([reverseNameOf(null), reverseNameOf([]), reverseNameOf({ address: 12 }), reverseNameOf({ label: { a: 1 } })]).toEqual([
    null,
    null,
    '12',
    null,
  ]);
});
