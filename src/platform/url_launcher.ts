/*
 * Supplies a launcher that records the addresses it is given and opens nothing.
 */
import { RecordingUrlLauncher, type UrlLauncher } from './url_launcher_api';
import { Slot } from './slot';

export type { OpenedPage, UrlLauncher } from './url_launcher_api';

export const urlLauncher = new Slot<UrlLauncher>(() => new RecordingUrlLauncher());
