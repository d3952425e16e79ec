import { copyJson, isJsonObject } from './json';
import { kSettingsKeys } from '../settings_keys';

/** The stored copy of the remembered replies: JSON `{owner, items}`. */
export const kGetCacheKey = kSettingsKeys.getCache;

/** A stored copy longer than this many characters is not kept at all. */
export const kGetCacheMaxChars = 600_000;

const kCacheablePaths = new Set(['/trips/me', '/users/me', '/drivers/me', '/payments/transactions', '/payments/wallet']);
const kWalletTypePrefix = '/payments/wallet?type=';

/** The account-wide paths whose good replies are remembered: five exact paths and the wallet by type. */
export function cacheable(path: string): boolean {
  return kCacheablePaths.has(path) || path.startsWith(kWalletTypePrefix);
}

/**
 * The remembered GET replies of one user. The cache keeps its own copies and
 * hands out fresh copies, so no caller can change what another reads.
 */
export class GetCache {
  #items = new Map<string, Record<string, unknown>>();
  #owner: string | null = null;

  get owner(): string | null {
    return this.#owner;
  }

  get size(): number {
    return this.#items.size;
  }

  /** Remembers a reply for `userId`; a reply for another user first empties the cache. */
  remember(userId: string | null, path: string, reply: Record<string, unknown>): boolean {
    if (userId === null) return false;
    if (this.#owner !== userId) this.#items.clear();
    this.#owner = userId;
    this.#items.set(path, copyJson(reply));
    return true;
  }

  /** A copy of the reply remembered for `path`, when `userId` owns the cache. */
  peek(userId: string | null, path: string): Record<string, unknown> | null {
    if (userId === null || this.#owner === null || this.#owner !== userId) return null;
    const reply = this.#items.get(path);
    return reply ? copyJson(reply) : null;
  }

  clear(): void {
    this.#items.clear();
    this.#owner = null;
  }

  /**
   * The stored copy as JSON text, or null when there is nothing to keep (no
   * owner) or the text would be longer than the bound.
   */
  encode(): string | null {
    if (this.#owner === null) return null;
    const text = JSON.stringify({ owner: this.#owner, items: Object.fromEntries(this.#items) });
    return text.length <= kGetCacheMaxChars ? text : null;
  }

  /**
   * Replaces the cache from a stored copy, when it belongs to `userId`: only
   * cacheable paths with object values are taken. Text that does not decode is
   * ignored.
   */
  restore(text: string | null, userId: string | null): void {
    this.clear();
    if (!text || userId === null) return;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(stored) || stored.owner !== userId || !isJsonObject(stored.items)) return;
    this.#owner = userId;
    for (const [path, reply] of Object.entries(stored.items)) {
      if (isJsonObject(reply) && cacheable(path)) this.#items.set(path, copyJson(reply));
    }
  }
}
