import type { ChannelSpec, LocalNotification, LocalNotifications } from './local_notifications_api';
import { Slot } from './slot';

export type { ChannelSpec, LocalNotification, LocalNotifications } from './local_notifications_api';

interface PageNotification {
  close(): void;
}

type NotificationCtor = {
  new (title: string, options?: { body?: string; tag?: string; requireInteraction?: boolean; silent?: boolean }): PageNotification;
  permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
};

/**
 * The browser has no channels and no foreground service. Notifications go to
 * the browser's Notification API once the user allows it; every notification
 * is also kept in `tray`, the page's own record of what the phone would show,
 * so the app behaves the same where the browser refuses.
 */
class PageNotifications implements LocalNotifications {
  readonly hasAndroid = false;
  readonly tray = new Map<number, LocalNotification>();
  /** The notice of the page's background work (the phone's foreground service), which only its stop removes. */
  #foreground: number | null = null;
  #open = new Map<number, PageNotification>();
  #timers = new Map<number, ReturnType<typeof setTimeout>>();

  #api(): NotificationCtor | null {
    const api = (globalThis as { Notification?: NotificationCtor }).Notification;
    return typeof api === 'function' ? api : null;
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    const api = this.#api();
    if (!api) return false;
    if (api.permission === 'default') await api.requestPermission();
    return api.permission === 'granted';
  }

  async createChannel(_channel: ChannelSpec): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    this.#close(n.id);
    this.tray.set(n.id, n);
    const api = this.#api();
    if (api?.permission === 'granted') {
      // The app plays its own sound while open; the browser's would double it.
      this.#open.set(n.id, new api(n.title, { body: n.body, tag: `tavrolin-${n.id}`, requireInteraction: n.ongoing, silent: true }));
    }
    if (n.timeoutMs !== null) this.#timers.set(n.id, setTimeout(() => void this.cancel(n.id), n.timeoutMs));
  }

  async cancel(id: number): Promise<void> {
    this.#close(id);
    this.tray.delete(id);
  }

  async cancelAll(): Promise<void> {
    for (const id of [...this.tray.keys(), ...this.#open.keys()]) if (id !== this.#foreground) await this.cancel(id);
  }

  async startForegroundService(n: LocalNotification): Promise<void> {
    if (this.#foreground !== null && this.#foreground !== n.id) await this.cancel(this.#foreground);
    this.#foreground = n.id;
    await this.show(n);
  }

  async stopForegroundService(): Promise<void> {
    const id = this.#foreground;
    this.#foreground = null;
    if (id !== null) await this.cancel(id);
  }

  async invokeNative(channel: string, method: string): Promise<void> {
    throw new Error(`no native channel ${channel}#${method} in the browser`);
  }

  #close(id: number): void {
    const timer = this.#timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.#timers.delete(id);
    this.#open.get(id)?.close();
    this.#open.delete(id);
  }
}

export const localNotifications = new Slot<LocalNotifications>(() => new PageNotifications());
