import { googleNavigationUris, openGoogleNavigation } from './google_nav';
import type { UrlLauncher } from './platform/url_launcher_api';
import { installFakePlatform, type FakePlatform } from './test/fake_platform';

const kIntent = 'google.navigation:q=-6.792400,39.208300&mode=d';
const kWebNoOrigin =
  'https://www.google.com/maps/dir/?api=1&destination=-6.792400%2C39.208300&travelmode=driving&dir_action=navigate';

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe('addresses', () => {
  it('puts the origin only in the web link, between api and destination', () => {
    expect(googleNavigationUris(1, -2.5, -6.7924, 39.2083)).toEqual([
      kIntent,
      'https://www.google.com/maps/dir/?api=1&origin=1.000000%2C-2.500000&destination=-6.792400%2C39.208300&travelmode=driving&dir_action=navigate',
    ]);
  });

  it.each([
    [undefined, undefined],
    [-6.8, undefined],
    [null, 39.2],
    [Number.NaN, 39.2],
  ])('leaves the origin out unless both numbers are given (%p, %p)', (lat, lng) => {
    expect(googleNavigationUris(lat, lng, -6.7924, 39.2083)).toEqual([kIntent, kWebNoOrigin]);
  });
});

/** A launcher whose answer per address kind is scripted; it records every attempt. */
class ScriptedLauncher implements UrlLauncher {
  readonly tried: string[] = [];
  constructor(private readonly answer: (url: string) => boolean) {}
  async canOpen(): Promise<boolean> {
    return true;
  }
  async open(url: string): Promise<boolean> {
    this.tried.push(url.startsWith('google.navigation:') ? 'intent' : 'web');
    return this.answer(url);
  }
}

describe('opening', () => {
  it('opens the intent and never tries the web link when the app takes it', async () => {
    expect(await openGoogleNavigation(-6.8, 39.2, -6.7924, 39.2083)).toBe(true);
    expect(fake.urls.opened).toEqual([kIntent]);
  });

  it.each<[string, (url: string) => boolean, boolean, string[]]>([
    ['the intent is refused', (u) => u.startsWith('https:'), true, ['intent', 'web']],
    [
      'opening the intent throws',
      (u) => {
        if (u.startsWith('google.')) throw new Error('ActivityNotFoundException');
        return true;
      },
      true,
      ['intent', 'web'],
    ],
    ['both are refused', () => false, false, ['intent', 'web']],
    [
      'both throw',
      () => {
        throw new Error('no activity');
      },
      false,
      ['intent', 'web'],
    ],
  ])('tries the intent first and the web link next when %s', async (_, answer, result, tried) => {
    const launcher = new ScriptedLauncher(answer);
    expect(await openGoogleNavigation(undefined, undefined, -6.7924, 39.2083, { launcher })).toBe(result);
    expect(launcher.tried).toEqual(tried);
  });

  it('opens only the web link in a browser page, where no app can take the intent', async () => {
    expect(await openGoogleNavigation(undefined, undefined, -6.7924, 39.2083, { browser: true })).toBe(true);
    expect(fake.urls.opened).toEqual([kWebNoOrigin]);
  });
});
