import { FakeSpeech, type SpeechEngine } from './speech_api';
import { Slot } from './slot';

export type { SpeechEngine, SpeechVoice, VoiceChoice } from './speech_api';

/** Plain Node (tests, scripts): sentences are only logged. */
export const speech = new Slot<SpeechEngine>(() => new FakeSpeech());
