import type { ApiReply } from '../api/client';
import { HomeFakeClient } from './home_fakes';

/**
 * The home's scripted client with what the money screens also ask of the
 * real one: remembered replies for `peek`, the pending top-up and the base
 * URL of the API.
 */
export class MoneyFakeClient extends HomeFakeClient {
  readonly baseUrl = 'http://127.0.0.1:8080/api/v1';
  pendingTopup: string | null = null;
  readonly remembered = new Map<string, ApiReply>();

  /** Remembers a good reply of `path` with this `data`, as the client does after a GET. */
  remember(path: string, data: unknown): this {
    this.remembered.set(path, { success: true, status: 200, data });
    return this;
  }

  peek(path: string): ApiReply | null {
    return this.remembered.get(path) ?? null;
  }

  setPendingTopup(key: string | null): void {
    this.pendingTopup = key;
  }
}
