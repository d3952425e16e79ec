import type { TavrolinClient } from '../api/client';

/** What the driver shell hands each tab's screen. */
export interface DriverTabProps {
  client: TavrolinClient;
  /** Shows another tab of the shell, as a tap on the bar does (0 Home … 4 Me). */
  selectTab: (tab: number) => void;
}
