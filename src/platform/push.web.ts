import type { PushMessage, PushProjectOptions, PushService } from './push_api';
import { Slot } from './slot';

export type { PushMessage, PushProjectOptions, PushService } from './push_api';

/**
 * Push messages in the browser, fed by the local stand-in of the API: the page
 * reads the event stream at /__standin/push/stream, which first names the
 * page's push token and then sends each message that someone posts to
 * /__standin/push. The stream is read with fetch, so the same code runs in a
 * page and in Node. A service without that stream (404) ends the reading for
 * good; a broken connection is tried again after a pause (`pause`, 3 s by
 * default), keeping the token.
 */
export class StandinPushStream implements PushService {
  #token: string | null = null;
  #started = false;
  #closed = false;
  #abort: AbortController | null = null;
  #running: Promise<void> | null = null;
  #messages = new Set<(message: PushMessage) => void>();
  #refreshes = new Set<(token: string) => void>();

  constructor(
    private readonly streamUrl: () => string,
    private readonly pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 3_000)),
  ) {}

  async initialize(_options: PushProjectOptions | null): Promise<void> {
    this.#start();
  }

  setBackgroundHandler(): void {
    // a page has no background delivery
  }

  async presentInForeground(): Promise<void> {}

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.#messages.add(listener);
    return () => this.#messages.delete(listener);
  }

  async requestPermission(): Promise<void> {}

  async getToken(): Promise<string | null> {
    this.#start();
    return this.#token;
  }

  /** Every new token, the first one included. */
  onTokenRefresh(listener: (token: string) => void): () => void {
    this.#refreshes.add(listener);
    return () => this.#refreshes.delete(listener);
  }

  /** Settles once the stream is read no more: after close, or on a service without the stream. */
  get ended(): Promise<void> {
    return this.#running ?? Promise.resolve();
  }

  /** Stops reading the stream. */
  close(): void {
    this.#closed = true;
    this.#abort?.abort();
  }

  #start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#running = this.#run();
  }

  async #run(): Promise<void> {
    while (!this.#closed) {
      const again = await this.#readOnce();
      if (!again || this.#closed) return;
      await this.pause();
    }
  }

  /** Reads the stream until it ends; the result tells whether to connect again. */
  async #readOnce(): Promise<boolean> {
    const abort = new AbortController();
    this.#abort = abort;
    try {
      const url = new URL(this.streamUrl());
      if (this.#token) url.searchParams.set('token', this.#token);
      const res = await fetch(url.toString(), { headers: { accept: 'text/event-stream' }, signal: abort.signal });
      if (!res.ok || !res.body) return res.status !== 404 && res.status !== 405;
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return true;
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          this.#dispatch(buffer.slice(0, cut));
          buffer = buffer.slice(cut + 2);
        }
      }
    } catch {
      return !this.#closed;
    }
  }

  #dispatch(block: string): void {
    let event = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith('event:')) event = line.slice(6).trim();
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    let payload: unknown;
    try {
      payload = JSON.parse(data.join('\n'));
    } catch {
      return;
    }
    if (!payload || typeof payload !== 'object') return;
    if (event === 'token') {
      const token = (payload as { token?: unknown }).token;
      if (typeof token !== 'string' || !token || token === this.#token) return;
      this.#token = token;
      for (const l of [...this.#refreshes]) l(token);
    } else if (event === 'message') {
      for (const l of [...this.#messages]) l(payload as PushMessage);
    }
  }
}

/** The stream beside the API the build talks to, or the page's own origin. */
function defaultStreamUrl(): string {
  // the page's own server, as the app's API base; a development server may point elsewhere
  const api = process.env.EXPO_PUBLIC_TAVROLIN_API;
  const explicit = process.env.NODE_ENV === 'development' && api && /^https?:\/\//.test(api) ? api : null;
  const base = explicit ?? globalThis.location?.origin ?? 'http://127.0.0.1:8080';
  return new URL('/__standin/push/stream', base).toString();
}

export const push = new Slot<PushService>(() => new StandinPushStream(defaultStreamUrl));
