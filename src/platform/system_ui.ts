import { Slot } from './slot';
import { RecordingSystemUi, type SystemUi } from './system_ui_api';

export type { SystemUi } from './system_ui_api';

export const systemUi = new Slot<SystemUi>(() => new RecordingSystemUi());
