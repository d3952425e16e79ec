import { ScriptedClipboard, type Clipboard } from './clipboard_api';
import { Slot } from './slot';

export type { Clipboard } from './clipboard_api';

/** Plain Node (tests, scripts): a clipboard that holds what a test puts in it. */
export const clipboard = new Slot<Clipboard>(() => new ScriptedClipboard());
