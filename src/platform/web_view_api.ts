/**
 * The web view: one page of ours, given as an HTML text and loaded without a
 * base address, with JavaScript on, a background colour and a user agent; a
 * callback when the page has finished loading, and scripts run in it. It
 * shows only that page: the top frame loads nothing else, frames inside it
 * load only from the one origin the host names, new windows are refused, and
 * the page never gets the device's position. The phone draws it with
 * react-native-webview, the browser as an iframe of ours, Node and the view
 * tests with a recording fake.
 */

/** Operations on a created web view. */
export interface WebViewController {
  /** Runs a script text in the page; throws when there is no page to run it in. */
  runScript(script: string): void;
}

export interface WebViewProps {
  /** The page, read once when the view is created; later values are ignored. */
  readonly html: string;
  /** The user agent of every request the page makes (the phone only: a browser has its own). */
  readonly userAgent: string;
  /** Drawn behind the page and while it loads (a CSS colour). */
  readonly backgroundColor: string;
  /** The one origin frames inside the page may load from, "https://" and a host. */
  readonly frameOrigin: string;
  /** Once, when the view exists and scripts can be sent to it. */
  readonly onReady?: (controller: WebViewController) => void;
  /** The page has finished loading (or failed to). */
  readonly onLoadEnd?: () => void;
  readonly testID?: string;
}

/**
 * Whether a frame inside the page may load `url`: only an https address of
 * `origin` itself (any path or query), never another scheme, host, port or a
 * host that merely begins like it.
 */
export function allowsFrameUrl(url: string, origin: string): boolean {
  if (!/^https:\/\/[a-z0-9.-]+$/i.test(origin)) return false;
  const head = url.slice(0, origin.length).toLowerCase();
  if (head !== origin.toLowerCase()) return false;
  const next = url.charAt(origin.length);
  return next === '' || next === '/' || next === '?' || next === '#';
}

/**
 * Whether the web view may start loading `url`. The top frame holds our page
 * only (an HTML text without a base address shows as about:blank); frames
 * inside it follow `allowsFrameUrl`.
 */
export function allowsLoad(url: string, topFrame: boolean, origin: string): boolean {
  return topFrame ? url === 'about:blank' : allowsFrameUrl(url, origin);
}

/**
 * A controller that records the scripts it was given; `fail` makes every
 * run throw, as a view without a page does.
 */
export class FakeWebController implements WebViewController {
  readonly scripts: string[] = [];
  fail = false;

  runScript(script: string): void {
    if (this.fail) throw new Error('no page');
    this.scripts.push(script);
  }
}
