/*
 * Checks the texts built for the web view: the page, the panorama address, the move script and the
 * decimal form of numbers. Most cases compare strings, while `goOf` runs the page's own script to
 * see that it really moves the frame. Headings must come out whole, coordinates without an
 * exponent, and a number that is not finite must give null from each builder.
 */
import { decimalText, goScript, panoramaPage, panoramaUrl } from './street_view_360_page';

const kHost = 'maps.example.org';

/** The page's script run on a document that has (or lacks) the frame. */
function goOf(page: string, frame: { src: string } | null) {
  // Relies on the script tags standing on lines of their own, as the page's parts are joined with
  // newlines.
  const script = /<script>\n([\s\S]*?)\n<\/script>/.exec(page)![1];
  const document = { getElementById: (id: string) => (id === 'sv' ? frame : null) };
  // `document` is a parameter here, so the script sees the small object above instead of a global.
  return new Function('document', `${script}; return go;`)(document) as (lat: number, lng: number, hdg: number) => void;
}

describe('the panorama page', () => {
  const page = panoramaPage(kHost, -6.7924, 39.2083, 122.6)!;

  it('has the viewport, the style, and the frame "sv" on the address of the start with motion and full screen only', () => {
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain('<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">');
    expect(page).toContain('<style>html,body,#sv{margin:0;height:100%;background:#0B3A62} iframe{border:0;width:100%;height:100%}</style>');
    // Inside the attribute each & is written as an entity, while the address that `go` assigns in
    // the next test has plain ones.
    expect(page).toContain(
      '<iframe id="sv" allow="accelerometer; gyroscope; fullscreen" ' +
        'src="https://maps.example.org/maps?layer=c&amp;cbll=-6.7924,39.2083&amp;cbp=12,123,,0,0&amp;hl=en&amp;output=svembed"></iframe>',
    );
    expect(page).not.toContain('geolocation');
    // frames from the panorama's host only
    expect(page).toContain("frame-src https://maps.example.org;");
    expect(page).toContain("default-src 'none'");
  });

  it('go() points the frame at the place with a whole heading, and does nothing without the frame', () => {
    const frame = { src: '' };
    goOf(page, frame)(-6.8, 39.25, 44.5);
    expect(frame.src).toBe('https://maps.example.org/maps?layer=c&cbll=-6.8,39.25&cbp=12,45,,0,0&hl=en&output=svembed');
    expect(() => goOf(page, null)(-6.8, 39.25, 44.5)).not.toThrow();
  });

  // 359.6 rounds to 360 and is not wrapped to 0. -0.4 rounds to negative zero, which must be
  // written as 0.
  it.each([
    [-6.7924, 39.2083, 122.6, 'cbll=-6.7924,39.2083&cbp=12,123,'],
    [1e-7, -0.1, 359.6, 'cbll=0.0000001,-0.1&cbp=12,360,'],
    [-6.8, 39.25, -0.4, 'cbll=-6.8,39.25&cbp=12,0,'],
  ])('the address of (%p, %p) heading %p holds %p', (lat, lng, hdg, part) => {
    const url = panoramaUrl(kHost, lat, lng, hdg)!;
    expect(url.startsWith('https://maps.example.org/maps?layer=c&')).toBe(true);
    expect(url).toContain(part);
    expect(url.endsWith(',,0,0&hl=en&output=svembed')).toBe(true);
  });

  it('the move script has 6 decimals and a whole heading', () => {
    expect(goScript(-6.7924, 39.2083, 122.6)).toBe('go(-6.792400,39.208300,123);');
    expect(goScript(-6.7924, 39.2083, -0.2)).toBe('go(-6.792400,39.208300,0);');
  });

  // Puts the bad value in each position in turn, so a check left out for one argument shows up.
  it.each([NaN, Infinity, -Infinity])('every builder refuses %p', (bad) => {
    const cases: [number, number, number][] = [
      [bad, 39.2, 10],
      [-6.8, bad, 10],
      [-6.8, 39.2, bad],
    ];
    for (const args of cases) {
      expect(panoramaUrl(kHost, ...args)).toBeNull();
      expect(panoramaPage(kHost, ...args)).toBeNull();
      expect(goScript(...args)).toBeNull();
    }
  });

  // For -1.5e-7 the digits are 15 and the point falls at 1 - 7 = -6, giving six zeros after "0."
  // before them. For 1.25e21 the point falls at 22, so 125 is padded with 19 zeros.
  it.each([
    [39.2083, '39.2083'],
    [-6.8, '-6.8'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1e21, '1000000000000000000000'],
    [1.25e21, '1250000000000000000000'],
  ])('decimalText(%p) is %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // Reading the text back must give the identical number, so nothing is lost by avoiding the
    // exponent.
    expect(Number(text)).toBe(value);
  });
});
