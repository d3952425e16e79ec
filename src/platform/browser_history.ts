/*
 * Supplies a history that moves no pages, for code running without a browser.
 */
import { RecordingBrowserHistory, type BrowserHistory } from './browser_history_api';
import { Slot } from './slot';

export type { BrowserHistory, BrowserHistoryHooks } from './browser_history_api';

export const browserHistory = new Slot<BrowserHistory>(() => new RecordingBrowserHistory());
