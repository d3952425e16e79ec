import { switchMode } from '../api/auth';
import { replyError, type TavrolinClient } from '../api/client';
import { fetchDriverProfile } from '../api/drivers';
import { copyJson } from '../api/json';
import { dataObjectOf } from '../api/result';
import type { AppNavigator, RouteSpec } from '../app_shell';
import { displayTzMsisdn, normalizeTzMsisdn } from '../phone_input';
import { ScreenModel } from '../screen_model';
import { logout, type LogoutDeps } from '../screens/account_model';
import {
  faceEnrolledOf,
  fullNameOf,
  licenseNumberOf,
  profilePhotoUrlOf,
  profileText,
  ratingText,
  type DriverProfile,
} from './driver_profile';

/** What the Me tab needs of the API client. */
export type DriverAccountClient = Pick<TavrolinClient, 'get' | 'post' | 'applySession' | 'signOut'>;

/** What the tab reaches besides the client: the stack and the flows it starts. */
export interface DriverAccountDeps {
  navigator(): Pick<AppNavigator, 'pushForResult' | 'replaceAll'> | null;
  /** Takes and uploads a new profile photo; true when the server kept it. */
  takePhoto(): Promise<boolean>;
  /** Scan and pay, without a balance. */
  scanAndPay(): Promise<unknown>;
  /** Opens the notifications inbox. */
  openInbox(): Promise<void>;
  /** Stops the background position reports. */
  stopTracker(): Promise<void>;
  /** How logging out reaches the social providers and the stack; the app's own unless a test gives its. */
  logout?: LogoutDeps;
}

/** A phone field as the tab shows it: "0712 345 678", or empty when it is no Tanzanian mobile number. */
export function shownPhone(text: string): string {
  const msisdn = normalizeTzMsisdn(text);
  return msisdn === null ? '' : displayTzMsisdn(msisdn);
}

/**
 * The driver's Me tab: the driver's record (`GET /drivers/me`), read again
 * on a pull, after a new photo and whenever a page it opened closes; the
 * switch back to riding and the log-out, one of them at a time. A reply that
 * arrives after the tab closed changes nothing.
 */
export class DriverAccountModel extends ScreenModel {
  readonly #client: DriverAccountClient;
  readonly #deps: DriverAccountDeps;
  #profile: DriverProfile | null = null;
  #loading = true;
  #refreshing = false;
  #error = '';
  #loads = 0;
  #shownLoad = 0;
  #away = false;
  #leaving = false;

  constructor(client: DriverAccountClient, deps: DriverAccountDeps) {
    super();
    this.#client = client;
    this.#deps = deps;
  }

  override open(): void {
    void this.load();
  }

  // ---- what the tab draws ------------------------------------------------------

  get profile(): DriverProfile | null {
    return this.#profile;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get refreshing(): boolean {
    return this.#refreshing;
  }
  /** The failed switch's words; empty when there is nothing to say. */
  get error(): string {
    return this.#error;
  }
  /** A switch or a log-out is under way. */
  get leaving(): boolean {
    return this.#leaving;
  }
  /** "First Last"; empty when the record names nobody. */
  get fullName(): string {
    return fullNameOf(this.#profile);
  }
  get phone(): string {
    return shownPhone(profileText(this.#profile, 'phone'));
  }
  get altPhone(): string {
    return shownPhone(profileText(this.#profile, 'altPhone'));
  }
  get licence(): string {
    return licenseNumberOf(this.#profile);
  }
  /** One decimal; "5.0" without a rating. */
  get rating(): string {
    return ratingText(this.#profile);
  }
  get photoUrl(): string | null {
    return profilePhotoUrlOf(this.#profile);
  }
  get faceEnrolled(): boolean {
    return faceEnrolledOf(this.#profile);
  }

  // ---- loading -----------------------------------------------------------------

  /**
   * Reads the record. Only a good reply whose `data` is an object replaces the
   * one shown, and never by an older request's reply; a failure keeps what
   * was there. Loading ends either way.
   */
  async load(): Promise<void> {
    const n = ++this.#loads;
    let record: DriverProfile | null = null;
    try {
      const data = dataObjectOf(await fetchDriverProfile(this.#client));
      if (data) record = copyJson(data);
    } catch {
      // the record shown stays
    }
    if (this.closed) return;
    if (record && n > this.#shownLoad) {
      this.#shownLoad = n;
      this.#profile = record;
    }
    this.#loading = false;
    this.changed();
  }

  /** Pull-to-refresh: the indicator shows until the load is done. */
  async refresh(): Promise<void> {
    this.#refreshing = true;
    this.changed();
    try {
      await this.load();
    } finally {
      this.#refreshing = false;
      this.changed();
    }
  }

  // ---- the rows ----------------------------------------------------------------

  /** Runs one page or flow at a time: a second tap while one is up does nothing. */
  async #step(run: () => Promise<unknown>): Promise<boolean> {
    if (this.closed || this.#away) return false;
    this.#away = true;
    try {
      await run();
      return true;
    } catch {
      return false;
    } finally {
      this.#away = false;
    }
  }

  /** Opens a page; once it has closed the record is read again (not awaited). */
  async openPage(route: RouteSpec): Promise<void> {
    const opened = await this.#step(async () => {
      await this.#deps.navigator()?.pushForResult(route);
    });
    if (opened && !this.closed) void this.load();
  }

  /** The driver's payment QR, under the driver's name (empty without one). */
  openMyQr(): Promise<void> {
    return this.openPage({ name: 'MyQr', params: { displayName: this.fullName } });
  }

  /** A new profile photo; the record is read again (awaited) when the server kept it. */
  async changePhoto(): Promise<void> {
    if (this.closed) return;
    let saved = false;
    try {
      saved = (await this.#deps.takePhoto()) === true;
    } catch {
      saved = false;
    }
    if (saved && !this.closed) await this.load();
  }

  /** Scan and pay; nothing is read again afterwards. */
  async scanAndPay(): Promise<void> {
    await this.#step(() => this.#deps.scanAndPay());
  }

  /** The notifications inbox; nothing is read again afterwards. */
  async openInbox(): Promise<void> {
    await this.#step(() => this.#deps.openInbox());
  }

  // ---- leaving -----------------------------------------------------------------

  async #leave(run: () => Promise<void>): Promise<void> {
    if (this.closed || this.#leaving) return;
    this.#leaving = true;
    this.changed();
    try {
      await run();
    } finally {
      this.#leaving = false;
      this.changed();
    }
  }

  /**
   * Back to riding: the service's new session, then the rider's home alone on
   * the stack. The background reports are left as they are. A refusal shows
   * the service's words at the end of the list and the tab stays.
   */
  switchToRider(): Promise<void> {
    return this.#leave(async () => {
      const result = await switchMode(this.#client, 'RIDER');
      if (result.ok) {
        if (result.value) await this.#client.applySession(copyJson(result.value));
        if (!this.closed) this.#deps.navigator()?.replaceAll({ name: 'RiderShell' });
        return;
      }
      if (!this.closed) this.#error = replyError(result.reply, '');
    });
  }

  /** Stops the background reports, signs out, and leaves the sign-in screen alone on the stack. */
  logout(): Promise<void> {
    return this.#leave(async () => {
      try {
        await this.#deps.stopTracker();
      } catch {
        // signing out goes on all the same
      }
      await logout({ mounted: () => !this.closed }, this.#client, this.#deps.logout);
    });
  }
}
