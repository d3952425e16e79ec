/**
 * The texts the panorama screen hands its web view: the page with the
 * street-level panorama in a frame, the panorama's address, and the script
 * that turns it to another place. Plain functions; each refuses (gives null
 * for) a number that is not finite, so nothing but digits from our own
 * numbers ever reaches a script or an address.
 */

/** The user agent of the panorama's web view on the phone. */
export const kPanoramaUserAgent =
  'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/** The page's colour behind and around the panorama. */
export const kPanoramaBackground = '#0B3A62';

/**
 * A finite number in its shortest exact decimal form, never in exponent
 * notation ("1e-7" is written "0.0000001"); null for NaN and the infinities.
 */
export function decimalText(value: number): string | null {
  if (!Number.isFinite(value)) return null;
  const text = String(value);
  const e = text.indexOf('e');
  if (e < 0) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const exponent = Number(text.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  // where the decimal point goes, counted from the first digit
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

/**
 * The panorama's address for a place and heading: TLS, `host`, path "/maps",
 * the heading as a whole number. Null when a number is not finite.
 */
export function panoramaUrl(host: string, lat: number, lng: number, heading: number): string | null {
  const la = decimalText(lat);
  const ln = decimalText(lng);
  if (la === null || ln === null || !Number.isFinite(heading)) return null;
  return `https://${host}/maps?layer=c&cbll=${la},${ln}&cbp=12,${Math.round(heading) + 0},,0,0&hl=en&output=svembed`;
}

function attributeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * The panorama page: one frame "sv" showing the place, and `go(lat,lng,hdg)`
 * that points the frame at another place. The page allows frames from the
 * panorama's host only, and lends the frame motion sensors and full screen,
 * never the position. `host` is a bare host name (a build setting checked
 * when it is read). Null when a number is not finite.
 */
export function panoramaPage(host: string, lat: number, lng: number, heading: number): string | null {
  const url = panoramaUrl(host, lat, lng, heading);
  if (url === null) return null;
  const origin = `https://${host}`;
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${attributeText(
      `default-src 'none'; frame-src ${origin}; script-src 'unsafe-inline'; style-src 'unsafe-inline'`,
    )}">`,
    '<style>html,body,#sv{margin:0;height:100%;background:#0B3A62} iframe{border:0;width:100%;height:100%}</style>',
    '</head><body>',
    `<iframe id="sv" allow="accelerometer; gyroscope; fullscreen" src="${attributeText(url)}"></iframe>`,
    '<script>',
    'function go(lat,lng,hdg){var sv=document.getElementById("sv");if(!sv)return;' +
      `sv.src=${JSON.stringify(`${origin}/maps?layer=c&cbll=`)}+lat+","+lng+"&cbp=12,"+Math.round(hdg)+",,0,0&hl=en&output=svembed";}`,
    '</script>',
    '</body></html>',
  ].join('\n');
}

/**
 * The script that turns the panorama: "go(" latitude and longitude with 6
 * decimals, the heading as a whole number, ");". Null when a number is not
 * finite.
 */
export function goScript(lat: number, lng: number, heading: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || !Number.isFinite(heading)) return null;
  return `go(${lat.toFixed(6)},${lng.toFixed(6)},${Math.round(heading) + 0});`;
}
