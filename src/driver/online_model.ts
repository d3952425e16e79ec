import { replyError, type TavrolinClient } from '../api/client';
import { fetchDriverProfile, patchDriverProfile, postDriverLocation, settleDebtFromWallet, toggleOnline } from '../api/drivers';
import { amountOf, copyJson, objectOf, objectsOf, textFormOf } from '../api/json';
import { fetchMyTrips } from '../api/trips';
import { fetchMyVerification } from '../api/verification';
import type { RouteSpec } from '../app_shell';
import { boundedValue } from '../bounded';
import { currentDevicePosition } from '../geo';
import { AppLocale } from '../l10n';
import { systemClock, type Clock } from '../platform/clock';
import type { DeviceFix } from '../platform/location_api';
import { ScreenModel } from '../screen_model';
import { DriverBackgroundTracker, type TrackerClient } from './background_tracker';
import {
  acceptModeBody,
  cashDebtOf,
  firstNameOf,
  fullNameOf,
  isAutoAcceptOf,
  phoneOf,
  profileText,
  ratingText,
  vehiclesOf,
  type DriverProfile,
} from './driver_profile';
import { DriverOfferWatcher } from './offer_watcher';
import { computeReadiness, type Readiness, type StepTarget } from './readiness';

/** Today's figures: the net earnings (TZS) and the trips completed. */
export interface DayStats {
  net: number;
  trips: number;
}

/** The wait for a position when going online. */
export const kGoOnlinePositionMs = 8_000;

/** Minutes east of UTC of the phone's zone at an instant. */
export type ZoneOffset = (ms: number) => number;
const phoneZone: ZoneOffset = (ms) => -new Date(ms).getTimezoneOffset();

/** The calendar day of an instant in the phone's zone, as "YYYY-M-D". */
function localDay(ms: number, zone: ZoneOffset): string {
  const d = new Date(ms + zone(ms) * 60_000);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

/**
 * Today's net earnings and completed trips: each completed trip whose
 * `completedAt` falls on today's date in the phone's zone adds its fare less
 * its commission (each 0 when absent).
 */
export function dayStatsFrom(trips: unknown, nowMs: number = Date.now(), zone: ZoneOffset = phoneZone): DayStats {
  const today = localDay(nowMs, zone);
  let net = 0;
  let count = 0;
  for (const trip of objectsOf(trips)) {
    if (textFormOf(trip.status) !== 'COMPLETED') continue;
    const at = typeof trip.completedAt === 'string' ? Date.parse(trip.completedAt) : NaN;
    if (Number.isNaN(at) || localDay(at, zone) !== today) continue;
    net += (amountOf(trip.fareAmount) ?? 0) - (amountOf(trip.commissionAmount) ?? 0);
    count += 1;
  }
  return { net, trips: count };
}

/** What the Home tab needs of the API client. */
export type OnlineClient = Pick<TavrolinClient, 'get' | 'post' | 'patch'> & TrackerClient;

/** The tracker as the Home tab drives it. */
export type OnlineTracker = Pick<DriverBackgroundTracker, 'start' | 'stop'>;

/** What the Home tab opens and shows outside itself. */
export interface OnlineHost {
  /** Shows another tab of the shell. */
  selectTab(tab: number): void;
  /** Pushes a page and resolves once it has closed. */
  openPage(route: RouteSpec): Promise<unknown>;
  openLocationSettings(): Promise<unknown>;
  /** The pay-debt sheet; true when money moved. */
  payDebtByMobileMoney(debt: number, phone: string | null): Promise<boolean>;
  /** The selfie and its upload; true when the service kept the photo. */
  takeProfilePhoto(): Promise<boolean>;
  /** Scan and pay; true when money moved. */
  scanAndPay(): Promise<boolean>;
}

export interface OnlineDeps {
  clock?: Clock;
  position?: () => Promise<DeviceFix | null>;
  tracker?: OnlineTracker;
  isEnglish?: () => boolean;
}

const kStepScreens: Record<StepTarget, RouteSpec> = {
  profile: { name: 'Onboarding' },
  vehicle: { name: 'Vehicles' },
  documents: { name: 'Verification' },
  inspection: { name: 'Vehicles' },
};

/**
 * The driver's Home tab: the record, the documents' review and today's
 * trips loaded together; the one switch online and offline; the debt and
 * auto-accept actions; and the online state handed to the offer watcher and
 * the background tracker. What is shown online is always the service's word:
 * a switch takes effect through the reload that follows it.
 */
export class OnlineModel extends ScreenModel {
  online = false;
  /** The message line: failures and the debt settlement's outcome. */
  message = '';
  /** The line tells of a success (the debt settled), drawn as good news rather than as an error. */
  messageIsGood = false;
  /** Shows the button to the location settings. */
  locationHint = false;
  profile: DriverProfile | null = null;
  verificationStatus: string | null = null;
  today: DayStats = { net: 0, trips: 0 };
  loading = true;
  loadFailed = false;
  toggling = false;
  settling = false;

  readonly #client: OnlineClient;
  readonly #host: OnlineHost;
  readonly #clock: Clock;
  readonly #position: () => Promise<DeviceFix | null>;
  readonly #tracker: OnlineTracker;
  readonly #en: () => boolean;

  constructor(client: OnlineClient, host: OnlineHost, deps: OnlineDeps = {}) {
    super();
    this.#client = client;
    this.#host = host;
    this.#clock = deps.clock ?? systemClock;
    this.#position = deps.position ?? currentDevicePosition;
    this.#tracker = deps.tracker ?? DriverBackgroundTracker.instance;
    this.#en = deps.isEnglish ?? (() => AppLocale.isEnglish);
  }

  override open(): void {
    void this.load();
  }

  // ---- what the page shows ----------------------------------------------------

  get readiness(): Readiness {
    return computeReadiness(this.profile, this.verificationStatus);
  }

  /** Going online is allowed: the service lets the driver, and the debt does not block. */
  get mayGoOnline(): boolean {
    const r = this.readiness;
    return r.canGoOnline && !r.debtBlocked;
  }

  /** The switch: off while a switch runs; offline it needs `mayGoOnline`, online it is always on. */
  get switchEnabled(): boolean {
    return !this.toggling && (this.online || this.mayGoOnline);
  }

  get debt(): number {
    return cashDebtOf(this.profile);
  }

  get displayName(): string {
    return firstNameOf(this.profile);
  }

  get ratingText(): string {
    return ratingText(this.profile);
  }

  get autoAccept(): boolean {
    return isAutoAcceptOf(this.profile);
  }

  /** The type of the vehicle in use: the first active one, else the first; none without vehicles. */
  get activeVehicleType(): string | null {
    const vehicles = vehiclesOf(this.profile);
    if (vehicles.length === 0) return null;
    const row = vehicles.find((v) => v.isActive === true) ?? vehicles[0];
    return textFormOf(row.vehicleType);
  }

  /** The line under the header's status. */
  hintLine(en: boolean): string {
    if (this.online) return en ? 'New requests near you will ring here.' : 'Maombi mapya karibu nawe yatalia hapa.';
    if (this.mayGoOnline) return en ? 'Go online to start receiving requests.' : 'Nenda mtandaoni uanze kupokea maombi.';
    return heroHint(this.readiness, en);
  }

  // ---- loading ----------------------------------------------------------------

  /** The record, the documents and the trips at once; a failed reload after a good one keeps what is shown. */
  async load(): Promise<void> {
    const [profileReply, verificationReply, trips] = await Promise.all([
      fetchDriverProfile(this.#client),
      fetchMyVerification(this.#client),
      fetchMyTrips(this.#client),
    ]);
    if (this.closed) return;
    const data = objectOf(profileReply.data);
    if (data) {
      this.profile = copyJson(data);
      this.online = data.isOnline === true;
      this.loadFailed = false;
    } else if (!this.profile) {
      this.loadFailed = true;
      this.message = replyError(profileReply, this.message);
      this.messageIsGood = false;
    }
    const verification = objectOf(verificationReply.data);
    this.verificationStatus = verification ? profileText(verification, 'overallStatus') : null;
    if (trips.ok) this.today = dayStatsFrom(trips.value, this.#clock.now());
    this.loading = false;
    this.changed();
    this.#syncTracker();
  }

  /** The retry view's button. */
  retry(): Promise<void> {
    this.loading = true;
    this.changed();
    return this.load();
  }

  #syncTracker(): void {
    if (this.closed || !this.profile) return;
    DriverOfferWatcher.online.value = this.online;
    if (this.online) void this.#tracker.start(this.#client, this.#en());
    else void this.#tracker.stop();
  }

  // ---- the switch ---------------------------------------------------------------

  /** Goes online (with the position) or offline; one switch at a time. */
  async toggle(wanted: boolean): Promise<void> {
    if (this.toggling) return;
    const en = this.#en();
    this.toggling = true;
    this.message = '';
    this.messageIsGood = false;
    this.locationHint = false;
    this.changed();
    let at: { lat: number; lng: number } | undefined;
    if (wanted) {
      const fix = await boundedValue(() => this.#position(), kGoOnlinePositionMs, null, this.#clock);
      if (!fix) {
        if (this.closed) return;
        this.toggling = false;
        this.locationHint = true;
        this.message = en
          ? 'We could not find your location. Turn on GPS, allow location for Tavrolin and try again.'
          : 'Hatukuweza kupata eneo lako. Washa GPS, ruhusu eneo kwa Tavrolin kisha jaribu tena.';
        this.changed();
        return;
      }
      at = { lat: fix.latitude, lng: fix.longitude };
    }
    const reply = await toggleOnline(this.#client, wanted, at);
    if (this.closed) return;
    if (reply.success === true) {
      if (at) await postDriverLocation(this.#client, at);
      await this.load();
      if (this.closed) return;
      this.toggling = false;
      this.changed();
      return;
    }
    this.toggling = false;
    this.message = replyError(reply, wanted ? 'Imeshindikana kuingia mtandaoni' : 'Imeshindikana kutoka mtandaoni');
    this.changed();
    await this.load();
  }

  openLocationSettings(): void {
    void Promise.resolve(this.#host.openLocationSettings()).catch(() => {});
  }

  // ---- the debt and the accept mode ---------------------------------------------------

  /** Pays the debt from the driver wallet, then reloads. */
  async settleFromWallet(): Promise<void> {
    if (this.settling) return;
    const en = this.#en();
    this.settling = true;
    this.changed();
    const reply = await settleDebtFromWallet(this.#client);
    if (this.closed) return;
    this.settling = false;
    if (reply.success === true) {
      this.message = en ? 'Commission settled from wallet.' : 'Deni limelipwa kutoka kwenye pochi.';
      this.messageIsGood = true;
    } else if (replyError(reply, '') !== '') {
      this.message = replyError(reply, '');
      this.messageIsGood = false;
    }
    this.changed();
    await this.load();
  }

  /** The pay-debt sheet; a payment reloads the tab. */
  async payDebtByMobileMoney(): Promise<void> {
    const phone = phoneOf(this.profile);
    const paid = await this.#host.payDebtByMobileMoney(this.debt, phone === '' ? null : phone);
    if (paid && !this.closed) await this.load();
  }

  /** Sends the new accept mode, then shows what the service kept. */
  async setAutoAccept(on: boolean): Promise<void> {
    await patchDriverProfile(this.#client, acceptModeBody(on));
    if (!this.closed) await this.load();
  }

  // ---- what the page opens -----------------------------------------------------------

  /** Opens the screen that fixes a readiness step; its closing reloads the tab. */
  openTarget(target: StepTarget): Promise<void> {
    return this.#open(kStepScreens[target]);
  }

  openMyQr(): Promise<void> {
    return this.#open({ name: 'MyQr', params: { displayName: fullNameOf(this.profile) } });
  }

  openSafety(): Promise<void> {
    return this.#host.openPage({ name: 'Safety' }).then(() => undefined);
  }

  async takePhoto(): Promise<void> {
    if ((await this.#host.takeProfilePhoto()) && !this.closed) await this.load();
  }

  async scanAndPay(): Promise<void> {
    if ((await this.#host.scanAndPay()) && !this.closed) await this.load();
  }

  selectTab(tab: number): void {
    this.#host.selectTab(tab);
  }

  async #open(route: RouteSpec): Promise<void> {
    await this.#host.openPage(route);
    if (!this.closed) await this.load();
  }
}

/** The hint under a switch that cannot go online: the debt, else the next step, else the review. */
export function heroHint(readiness: Readiness, en: boolean): string {
  if (readiness.debtBlocked) return en ? 'Settle your cash commission to go online.' : 'Lipa deni la kamisheni ili uende mtandaoni.';
  if (readiness.canGoOnline) return '';
  const next = readiness.next;
  if (next) return en ? `Next: ${next.titleEn} — ${next.detailEn}` : `Hatua inayofuata: ${next.titleSw} — ${next.detailSw}`;
  return en ? 'Waiting for the Tavrolin team to finish the review.' : 'Tunasubiri timu ya Tavrolin imalize ukaguzi.';
}

/** The requests banner's line: "1 new request", "Maombi 3 mapya". */
export function requestsBannerText(count: number, en: boolean): string {
  if (count === 1) return en ? '1 new request' : 'Ombi 1 jipya';
  return en ? `${count} new requests` : `Maombi ${count} mapya`;
}

/** The readiness card's title: "Get ready to drive (2/4)". */
export function readinessTitle(readiness: Readiness, en: boolean): string {
  const counts = `(${readiness.doneCount}/${readiness.steps.length})`;
  return en ? `Get ready to drive ${counts}` : `Jiandae kuendesha ${counts}`;
}
