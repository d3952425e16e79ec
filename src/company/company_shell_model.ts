import type { TavrolinClient } from '../api/client';
import { Observable } from '../observable';
import { ScreenModel } from '../screen_model';

/** The company shell's tabs, in the bar's order: Requests, Trips, Team, Earnings, Me. */
export const kCompanyTabCount = 5;
export const kCompanyRequestsTab = 0;
export const kCompanyTripsTab = 1;
/** How often the Requests tab reads the open requests again. */
export const kCompanyRequestsPollMs = 5_000;

/** What the company shell hands each tab's screen. */
export interface CompanyTabProps {
  client: TavrolinClient;
  /** Shows another tab of the shell, as a tap on the bar does (the Requests tab shows Trips after an accepted request). */
  selectTab: (tab: number) => void;
  /** The tab's refresh period where the shell sets one (Requests: 5 s). */
  pollEveryMs?: number;
}

/**
 * A request to show a tab of the company shell on screen: the offer watcher
 * sets it (Trips after an accepted offer); the shell empties it, then shows
 * that tab. Only changes count: a value set while no shell listens is never
 * applied.
 */
export const companyJumpTo = new Observable<number | null>(null);

/** The company's home: which tab is shown, and the tab switches asked through `companyJumpTo`. */
export class CompanyShellModel extends ScreenModel {
  #tab = 0;
  #stopJumps: (() => void) | null = null;

  /** The tab shown, 0 (Requests) to 4 (Me). */
  get tab(): number {
    return this.#tab;
  }

  /** Shows a tab: the bar's taps and the tabs' own links. */
  select(tab: number): void {
    if (this.closed || !Number.isInteger(tab) || tab < 0 || tab >= kCompanyTabCount || tab === this.#tab) return;
    this.#tab = tab;
    this.changed();
  }

  override open(): void {
    if (this.closed || this.#stopJumps) return;
    // a request left from before this shell is dropped unread, so that the same tab asked again is a change
    companyJumpTo.value = null;
    this.#stopJumps = companyJumpTo.subscribe((tab) => this.#jump(tab));
  }

  override close(): void {
    super.close();
    this.#stopJumps?.();
    this.#stopJumps = null;
  }

  #jump(tab: number | null): void {
    if (tab === null) return;
    companyJumpTo.value = null;
    if (!this.closed) this.select(tab);
  }
}
