import { FaultPlan } from './faults';

/** A push message as the push service hands it over. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Record<string, unknown> | null;
}

/** The push project's settings, fixed when the app is built and never logged. */
export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface PushService {
  /** Starts the push service; with options null it uses the project the build was made for. */
  initialize(options: PushProjectOptions | null): Promise<void>;
  /** The handler of messages that arrive while the app is in the background. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
  /** Lets the system show notifications of messages that arrive in the foreground (alert, badge, sound). */
  presentInForeground(): Promise<void>;
  /** Messages received while the app is in front; returns the function that stops listening. */
  onMessage(listener: (message: PushMessage) => void): () => void;
  requestPermission(): Promise<void>;
  /** The device's push token, or null while it is not ready. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
}

/**
 * A push service in memory. `tokens` lists what successive `getToken` calls
 * answer (a text, null, or an Error to throw); once it runs out the last
 * answer repeats. `deliver` and `refreshToken` act as the service would.
 */
export class FakePushService implements PushService {
  initializedWith: (PushProjectOptions | null)[] = [];
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  foregroundPresentation = false;
  permissionRequests = 0;
  tokenRequests = 0;
  tokens: (string | null | Error)[] = ['fake-push-token'];
  readonly messageListeners = new Set<(message: PushMessage) => void>();
  readonly refreshListeners = new Set<(token: string) => void>();
  readonly faults = new FaultPlan();

  initialize(options: PushProjectOptions | null): Promise<void> {
    return this.faults.run(() => {
      this.initializedWith.push(options);
    });
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  presentInForeground(): Promise<void> {
    return this.faults.run(() => {
      this.foregroundPresentation = true;
    });
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  requestPermission(): Promise<void> {
    return this.faults.run(() => {
      this.permissionRequests += 1;
    });
  }

  getToken(): Promise<string | null> {
    return this.faults.run(() => {
      const answer = this.tokens.length > 1 ? this.tokens.shift()! : this.tokens[0];
      this.tokenRequests += 1;
      if (answer instanceof Error) throw answer;
      return answer ?? null;
    });
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }

  refreshToken(token: string): void {
    for (const l of [...this.refreshListeners]) l(token);
  }
}
