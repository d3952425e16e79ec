import { systemClock, type Clock } from './clock';
import { FaultPlan } from './faults';

/**
 * One installed voice as texts: `name` and `locale` always; `quality`
 * ("very high", "high", "normal", ...), `network_required` ("1" when the voice
 * needs the network) and `identifier` where the engine reports them.
 */
export type SpeechVoice = Readonly<Record<string, string>>;

/** The voice to speak with, as chosen from `voices()`. */
export interface VoiceChoice {
  name: string;
  locale: string;
  identifier?: string;
}

/**
 * The phone's text to speech. Every call may fail; callers guard them.
 * Speaking does not wait for the end of the sentence.
 */
export interface SpeechEngine {
  /** Package names of the installed engines (Android); empty where there is one engine. */
  engines(): Promise<string[]>;
  /** Switches to the engine with this package name and waits until it is ready. */
  setEngine(packageName: string): Promise<void>;
  /** Plays prompts as navigation guidance, lowering other sound while speaking. */
  setNavigationAudio(): Promise<void>;
  /** Pace on a 0..1 scale where 0.5 is the engine's normal pace. */
  setRate(rate: number): Promise<void>;
  /** 0 (silent) to 1 (the stream's full volume). */
  setVolume(volume: number): Promise<void>;
  /** 1 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>;
  /** True when the engine took the language tag ("sw-TZ", "en-US", "sw"). */
  setLanguage(tag: string): Promise<boolean>;
  voices(): Promise<SpeechVoice[]>;
  setVoice(voice: VoiceChoice): Promise<void>;
  /** Stops the sentence being spoken and drops any queued ones. */
  stop(): Promise<void>;
  speak(text: string): Promise<void>;
}

export interface SpokenText {
  text: string;
  /** Clock time when `speak` was called. */
  at: number;
  language: string | null;
  voice: VoiceChoice | null;
}

export type SpeechOp = keyof SpeechEngine;

/**
 * In-memory speech: `spoken` logs every sentence with its time, language and
 * voice; `speaking` is the sentence still being said until `stop` or the
 * next `speak`. Engines, voices and refused languages are scripted;
 * `faults` applies to every call, `failOn` fails only the named ones.
 */
export class FakeSpeech implements SpeechEngine {
  engineList: string[] = [];
  voiceList: SpeechVoice[] = [];
  /** Language tags `setLanguage` answers false for. */
  readonly refuseLanguages = new Set<string>();
  engine: string | null = null;
  navigationAudio = false;
  rate: number | null = null;
  volume: number | null = null;
  pitch: number | null = null;
  language: string | null = null;
  voice: VoiceChoice | null = null;
  speaking: string | null = null;
  readonly spoken: SpokenText[] = [];
  /** Every call by name, in order. */
  readonly calls: SpeechOp[] = [];
  readonly faults = new FaultPlan();
  readonly failOn = new Set<SpeechOp>();

  constructor(readonly clock: Clock = systemClock) {}

  #op<T>(name: SpeechOp, fn: () => T): Promise<T> {
    this.calls.push(name);
    if (this.failOn.has(name)) return Promise.reject(new Error(`${name} failed`));
    return this.faults.run(fn);
  }

  /** The texts spoken so far, in order. */
  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }

  engines(): Promise<string[]> {
    return this.#op('engines', () => [...this.engineList]);
  }

  setEngine(packageName: string): Promise<void> {
    return this.#op('setEngine', () => {
      if (!this.engineList.includes(packageName)) throw new Error(`no engine ${packageName}`);
      this.engine = packageName;
    });
  }

  setNavigationAudio(): Promise<void> {
    return this.#op('setNavigationAudio', () => {
      this.navigationAudio = true;
    });
  }

  setRate(rate: number): Promise<void> {
    return this.#op('setRate', () => {
      this.rate = rate;
    });
  }

  setVolume(volume: number): Promise<void> {
    return this.#op('setVolume', () => {
      this.volume = volume;
    });
  }

  setPitch(pitch: number): Promise<void> {
    return this.#op('setPitch', () => {
      this.pitch = pitch;
    });
  }

  setLanguage(tag: string): Promise<boolean> {
    return this.#op('setLanguage', () => {
      if (this.refuseLanguages.has(tag)) return false;
      this.language = tag;
      return true;
    });
  }

  voices(): Promise<SpeechVoice[]> {
    return this.#op('voices', () => this.voiceList.map((v) => ({ ...v })));
  }

  setVoice(voice: VoiceChoice): Promise<void> {
    return this.#op('setVoice', () => {
      this.voice = { ...voice };
    });
  }

  stop(): Promise<void> {
    return this.#op('stop', () => {
      this.speaking = null;
    });
  }

  speak(text: string): Promise<void> {
    return this.#op('speak', () => {
      this.speaking = text;
      this.spoken.push({ text, at: this.clock.now(), language: this.language, voice: this.voice });
    });
  }
}
