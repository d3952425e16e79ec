import type { ApiReply } from '../api/client';

/**
 * A stand-in for the API client in logic tests: answers each path from a
 * table (a reply or a function of the body), records every request, and
 * registers push tokens as the client does (only while signed in).
 */
export type FakeReply = Record<string, unknown>;

export interface SentRequest {
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  body?: Record<string, unknown>;
}

export class FakeApiClient {
  accessToken: string | null = 'at_test';
  readonly sent: SentRequest[] = [];
  readonly replies = new Map<string, FakeReply | (() => FakeReply | Promise<FakeReply>)>();

  get isSignedIn(): boolean {
    return !!this.accessToken;
  }

  reply(method: SentRequest['method'], path: string, reply: FakeReply | (() => FakeReply | Promise<FakeReply>)): this {
    this.replies.set(`${method} ${path}`, reply);
    return this;
  }

  get(path: string): Promise<ApiReply> {
    return this.#send({ method: 'GET', path });
  }

  post(path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send({ method: 'POST', path, body });
  }

  patch(path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send({ method: 'PATCH', path, body });
  }

  async registerDevice(token: string): Promise<void> {
    if (!this.isSignedIn || !token) return;
    await this.post('/notifications/devices', { token, platform: 'android' });
  }

  requests(method: SentRequest['method'], path: string): SentRequest[] {
    return this.sent.filter((r) => r.method === method && r.path === path);
  }

  async #send(req: SentRequest): Promise<ApiReply> {
    this.sent.push(req);
    const answer = this.replies.get(`${req.method} ${req.path}`);
    if (answer === undefined) return { success: false, data: null, status: null, error: 'no connection' };
    const reply = typeof answer === 'function' ? await answer() : answer;
    return { status: 200, ...reply };
  }
}
