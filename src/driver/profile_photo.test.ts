/*
 * Checks the shared photo helpers: which addresses count as a photo, the selfie from camera to
 * upload, and the avatar's letter and sizes. The flow tests go through setUp, which joins a
 * scripted picker, a fake client and a message list, so each can compare what was picked, sent and
 * shown. The expected texts depend on the shared language setting, which is why it is reset after
 * each test.
 */
import type { ApiReply } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { ScriptedImagePicker } from '../platform/image_picker_api';
import { avatarInitial, avatarMetrics, hasPhotoUrl, kProfilePhotoPick, takeProfilePhoto } from './profile_photo';

// The language is a module-wide value. Tests that switch to English would otherwise leave it so
// for later ones, which expect Swahili texts such as "Picha haikuhifadhiwa."
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

describe('hasPhotoUrl', () => {
  it.each([
    ['http://127.0.0.1:8080/api/v1/media/driver-photos/a.jpg', true],
    ['https://cdn.example/p.jpg', true],
    [null, false],
    [undefined, false],
    ['', false],
    ['/media/driver-photos/a.jpg', false],
    ['media/a.jpg', false],
  ])('%s: %s', (url, expected) => {
    // Relative paths are refused as well as missing values: the check wants the address to start
    // with http.
    expect(hasPhotoUrl(url)).toBe(expected);
  });
});

/**
 * A fixed reply serves most tests. A function instead runs at each upload, which lets a test hold
 * one open or answer the next differently.
 */
function setUp(reply: ApiReply | (() => Promise<ApiReply>) = { success: true, status: 200 }) {
  const picker = new ScriptedImagePicker();
  const messages: string[] = [];
  const sent: Uint8Array[] = [];
  const client = {
    upload: async (bytes: Uint8Array) => {
      sent.push(bytes);
      return typeof reply === 'function' ? reply() : reply;
    },
  };
  // The picker is passed explicitly, so the default from the platform is never asked for.
  const take = () => takeProfilePhoto({ showMessage: (t) => messages.push(t) }, client, picker);
  return { picker, messages, sent, client, take };
}

describe('takeProfilePhoto', () => {
  it('asks for a front-camera selfie fitted into 800 × 800 at quality 75, uploads its bytes and deletes the picture', async () => {
    AppLocale.current.value = AppLang.en;
    const t = setUp();
    expect(await t.take()).toBe(true);
    expect(t.picker.picks).toEqual([{ preferredCamera: 'front', maxWidth: 800, maxHeight: 800, quality: 0.75 }]);
    expect(kProfilePhotoPick.quality).toBe(0.75);
    // Compares the bytes sent with the picker's own, so an upload of anything else, or a second
    // one, fails.
    expect(t.sent).toEqual([t.picker.bytes]);
    expect(t.messages).toEqual(['Photo saved.']);
    expect(t.picker.pictures[0].discarded).toBe(true);
  });

  it('returns false without a message or an upload when the driver cancels', async () => {
    const t = setUp();
    t.picker.answer = 'cancel';
    expect(await t.take()).toBe(false);
    expect([t.messages, t.sent]).toEqual([[], []]);
  });

  it.each([
    ['a refusal with an error', { success: false, status: 400, error: 'Picha ni kubwa mno', message: 'Too big' }, 'Picha ni kubwa mno'],
    ['a refusal with only a message', { success: false, status: 400, message: 'Faili si picha' }, 'Faili si picha'],
    ['a refusal without texts', { success: false, status: 500 }, 'Picha haikuhifadhiwa.'],
  ])('shows %s and returns false', async (_label, reply, text) => {
    const t = setUp(reply as ApiReply);
    expect(await t.take()).toBe(false);
    expect(t.messages).toEqual([text]);
    expect(t.picker.pictures[0].discarded).toBe(true);
  });

  it.each([
    ['a camera that cannot open or a refused permission', (t: ReturnType<typeof setUp>) => t.picker.faults.fail()],
    ['a picture that cannot be read', (t: ReturnType<typeof setUp>) => void (t.picker.bytes = null as never)],
  ])('shows the camera text on %s, in both languages', async (_label, script) => {
    // Each language gets a fresh setup, so the message list starts empty and must hold exactly one
    // text.
    for (const [lang, text] of [
      [AppLang.sw, 'Kamera haikufunguka. Ruhusu kamera kwenye mipangilio.'],
      [AppLang.en, 'Could not open the camera.'],
    ] as const) {
      AppLocale.current.value = lang;
      const t = setUp();
      script(t);
      if (_label.includes('read')) {
        // The original method is bound and kept first; without that the replacement below would
        // call itself without end.
        const pick = t.picker.pickFromCamera.bind(t.picker);
        t.picker.pickFromCamera = async (o) => {
          const p = await pick(o);
          (p as unknown as { unreadable: boolean }).unreadable = true;
          return p;
        };
      }
      expect(await t.take()).toBe(false);
      expect(t.messages).toEqual([text]);
      expect(t.sent).toEqual([]);
    }
  });

  it('sends one upload per tap: a call while one runs returns false at once', async () => {
    // Holds the resolver of the first upload. While it is null the fake client leaves the upload
    // pending; afterwards uploads succeed at once.
    let answer: ((r: ApiReply) => void) | null = null;
    const t = setUp(() =>
      answer === null ? new Promise<ApiReply>((resolve) => (answer = resolve)) : Promise.resolve({ success: true, status: 200 }),
    );
    const first = t.take();
    // Lets the first call get through pick and read to the upload, which is what fills `answer`;
    // without the wait, calling it below would fail.
    await new Promise((r) => setImmediate(r));
    expect(await t.take()).toBe(false);
    answer!({ success: true, status: 200 });
    expect(await first).toBe(true);
    expect(t.sent).toHaveLength(1);
    expect(await t.take()).toBe(true); // the next tap runs again
    expect(t.sent).toHaveLength(2);
  });

  it('works without a message bar', async () => {
    // A refused upload is used because it tries to show a text, which must do nothing when the
    // context is null.
    const t = setUp({ success: false, status: 500 });
    expect(await takeProfilePhoto(null, t.client, t.picker)).toBe(false);
  });
});

describe('avatar', () => {
  it.each([
    ['juma Kisanga', 'J'],
    ['  amina', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['😀 Juma', '😀'],
    ['e\u0301lise', 'E\u0301'],
    ['👩‍🔧 Neema', '👩‍🔧'],
    ['🇹🇿 Tanzania', '🇹🇿'],
    ['ñ', 'Ñ'],
  ])('the initial of %j is %j', (name, initial) => {
    // The letter is a whole visible character: "e" with a combining accent keeps the accent, and a
    // flag or joined emoji is not split. Blanks are trimmed first, so "   " gives "?".
    expect(avatarInitial(name)).toBe(initial);
  });

  it.each([
    [30, { fontSize: 24, badgeRadius: 9.9, iconSize: 12, overhang: 2 }],
    [60, { fontSize: 48, badgeRadius: 19.8, iconSize: 24, overhang: 4 }],
    [15, { fontSize: 12, badgeRadius: 4.95, iconSize: 6, overhang: 1 }],
  ])('at radius %d', (radius, metrics) => {
    // Sizes scale with radius / 30: radius 15 gives 0.5, so the badge radius is 9.9 × 0.5 = 4.95.
    // Closeness is tested because such products are not exact in floating point.
    const m = avatarMetrics(radius);
    for (const [k, v] of Object.entries(metrics)) expect(m[k as keyof typeof m]).toBeCloseTo(v, 10);
  });
});
