/**
 * Spoken turn-by-turn prompts for the driver, in Swahili or English after the
 * app's language. `NavVoice` decides what to say, when and in which voice;
 * the speech adapter speaks. No speech failure reaches the screen.
 */
import { safeString } from './api/json';
import { roundHalfAway } from './format';
import { AppLocale } from './l10n';
import type { NavStep } from './nav';
import { systemClock, type Clock } from './platform/clock';
import { speech, type SpeechEngine, type SpeechVoice } from './platform/speech';

/** The engine picked when the phone has it: it carries the Swahili voices. */
export const kGoogleSpeechEngine = 'com.google.android.tts';
export const kNavSpeechRate = 0.48;
/** A different prompt this soon after the last one is dropped, not queued. */
export const kPromptGapMs = 1_800;

/** Distance bands of a turn prompt, farthest first. */
export type NavBand = 'far' | 'mid' | 'near' | 'now';

export function bandFor(meters: number): NavBand {
  if (meters > 600) return 'far';
  if (meters > 160) return 'mid';
  if (meters > 40) return 'near';
  return 'now';
}

/**
 * A distance as it is said: from 950 m in kilometres (whole from 10 km, else
 * to the half kilometre), below that in metres (to 100 m from 200 m, else to
 * 50 m, never under 50).
 */
export function spokenDistance(swahili: boolean, meters: number): string {
  if (meters >= 950) {
    const km = meters / 1000;
    const rounded = km >= 10 ? roundHalfAway(km) : roundHalfAway(km * 2) / 2;
    const text = Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1);
    return swahili ? `kilomita ${text}` : `${text} kilometres`;
  }
  const step = meters >= 200 ? 100 : 50;
  const rounded = Math.max(50, roundHalfAway(meters / step) * step);
  return swahili ? `mita ${rounded}` : `${rounded} metres`;
}

const kManeuverPhrases: readonly (readonly [tests: readonly string[], en: string, sw: string])[] = [
  [['u-turn', 'uturn'], 'Make a U-turn.', 'Geuka nyuma.'],
  [['sharp-left'], 'Turn sharp left.', 'Pinda kushoto kabisa.'],
  [['sharp-right'], 'Turn sharp right.', 'Pinda kulia kabisa.'],
  [['slight-left', 'fork-left', 'keep-left'], 'Keep left.', 'Kaa kushoto.'],
  [['slight-right', 'fork-right', 'keep-right'], 'Keep right.', 'Kaa kulia.'],
  [['roundabout', 'rotary'], 'Enter the roundabout.', 'Ingia kwenye mzunguko.'],
  [['merge'], 'Merge.', 'Jiunge na barabara.'],
  [['left'], 'Turn left.', 'Pinda kushoto.'],
  [['right'], 'Turn right.', 'Pinda kulia.'],
  [['straight'], 'Continue straight.', 'Endelea moja kwa moja.'],
];

/** The sentence for a maneuver code ("_" read as "-"; the tests are case-sensitive). */
export function phraseForManeuver(maneuver: string, swahili: boolean): string {
  const code = maneuver.replace(/_/g, '-');
  const row = kManeuverPhrases.find(([tests]) => tests.some((t) => code.includes(t)));
  if (row) return swahili ? row[2] : row[1];
  return swahili ? 'Endelea kwenye barabara hii.' : 'Continue on this road.';
}

const kQualityBonus: Readonly<Record<string, number>> = {
  'very high': 30,
  premium: 30,
  '300': 30,
  high: 20,
  enhanced: 20,
  '500': 20,
  normal: 10,
  default: 10,
  '100': 10,
};

/**
 * The best voice for a language ("sw" or "en"): the first of the highest
 * rank, and none when that rank is below 0, so a voice of another language or
 * a marked-down one is never picked.
 */
export function pickVoice(voices: readonly SpeechVoice[], language: string): SpeechVoice | undefined {
  const rank = (voice: SpeechVoice): number => {
    const locale = (voice.locale ?? '').toLowerCase().replace(/_/g, '-');
    const name = (voice.name ?? '').toLowerCase();
    if (!locale.startsWith(language)) return -1;
    let score = 0;
    if (language === 'sw' && locale.includes('tz')) score += 40;
    if (language === 'en' && (locale.includes('gb') || locale.includes('us'))) score += 10;
    score += kQualityBonus[(voice.quality ?? '').toLowerCase()] ?? 0;
    if (voice.network_required === '1') score += 5;
    if (name.includes('not-set') || name.includes('legacy')) score -= 8;
    return score;
  };
  let best: SpeechVoice | undefined;
  let bestRank = -Infinity;
  for (const voice of voices) {
    const r = rank(voice);
    if (r > bestRank) {
      best = voice;
      bestRank = r;
    }
  }
  return best !== undefined && bestRank > -1 ? best : undefined;
}

/** Turns a voice listing into maps of texts, skipping items that are not maps. */
function voiceMaps(answer: unknown): SpeechVoice[] {
  if (!Array.isArray(answer)) return [];
  const out: SpeechVoice[] = [];
  for (const item of answer) {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) continue;
    const map: Record<string, string> = {};
    for (const [k, v] of Object.entries(item as Record<string, unknown>)) map[k] = safeString(v);
    out.push(map);
  }
  return out;
}

function swahiliNow(): boolean {
  return !AppLocale.isEnglish;
}

/** The turn prompts of one driver trip screen. */
export class NavVoice {
  readonly engine: SpeechEngine;
  muted = false;
  /** Set by the owner while speech must not be heard (app hidden, external navigation in front). */
  suspended = false;
  /** `start` has run, whether or not configuring succeeded. */
  ready = false;
  lastKey: string | undefined = undefined;
  lastSpokenAt: number = new Date(1970, 0, 1).getTime();
  readonly #clock: Clock;
  #starting: Promise<void> | null = null;

  static spokenDistance = spokenDistance;
  static phraseForManeuver = phraseForManeuver;
  static pickVoice = pickVoice;

  constructor(options: { engine?: SpeechEngine; clock?: Clock } = {}) {
    this.engine = options.engine ?? speech.get();
    this.#clock = options.clock ?? systemClock;
  }

  /** Configures engine, audio, pace, language and voice; never fails. Callers at the same time share one run. */
  start(): Promise<void> {
    this.#starting ??= this.#configure().finally(() => {
      this.ready = true;
      this.#starting = null;
    });
    return this.#starting;
  }

  async #configure(): Promise<void> {
    const engine = this.engine;
    try {
      const swahili = swahiliNow();
      const engines: unknown = await engine.engines();
      if (Array.isArray(engines) && engines.map(String).includes(kGoogleSpeechEngine)) {
        await engine.setEngine(kGoogleSpeechEngine);
      }
      await engine.setNavigationAudio();
      await engine.setRate(kNavSpeechRate);
      await engine.setVolume(1);
      await engine.setPitch(1);
      const set = await engine.setLanguage(swahili ? 'sw-TZ' : 'en-US');
      if (swahili && set !== true) await engine.setLanguage('sw');
      const voices = voiceMaps(await engine.voices());
      let voice = pickVoice(voices, swahili ? 'sw' : 'en');
      if (!voice && swahili) voice = pickVoice(voices, 'en');
      if (voice?.name && voice.locale) {
        await engine.setVoice({
          name: voice.name,
          locale: voice.locale,
          ...(voice.identifier ? { identifier: voice.identifier } : {}),
        });
      }
    } catch {
      // the engine keeps whatever settings took effect
    }
  }

  /**
   * Speaks `text` under `key`: never the same key twice in a row, and a
   * different prompt within 1.8 s of the last is dropped. Stops any sentence
   * still being spoken first.
   */
  async announce(text: string, key: string): Promise<void> {
    const said = text.trim();
    if (this.muted || this.suspended || said === '') return;
    if (key === this.lastKey) return;
    const now = this.#clock.now();
    if (this.lastKey !== undefined && now - this.lastSpokenAt < kPromptGapMs) return;
    this.lastKey = key;
    this.lastSpokenAt = now;
    if (!this.ready) await this.start();
    // Muted or hidden while the engine was starting: stay quiet.
    if (this.muted || this.suspended) return;
    try {
      await this.engine.stop();
    } catch {
      // nothing was being said
    }
    try {
      await this.engine.speak(said);
    } catch {
      // counts as spoken
    }
  }

  /** The opening sentence of navigation; always heard unless muted or suspended. */
  announceStart(toCustomer: boolean): Promise<void> {
    this.lastKey = undefined;
    const en = AppLocale.isEnglish;
    const text = toCustomer
      ? en
        ? 'Starting route to the customer.'
        : 'Tunaanza. Elekea kwa mteja.'
      : en
        ? 'Trip started. Heading to the destination.'
        : 'Safari imeanza. Elekea unakoenda.';
    return this.announce(text, toCustomer ? 'start-pickup' : 'start-trip');
  }

  /** The prompt for the next maneuver, `meters` ahead. */
  async update(instruction: string, step: NavStep | undefined | null, meters: number): Promise<void> {
    if (this.muted || this.suspended) return;
    const swahili = swahiliNow();
    let text = instruction.trim();
    if (text === '') text = phraseForManeuver((step?.maneuver ?? '').toLowerCase(), swahili);
    if (text === '') return;
    const band = bandFor(meters);
    const stepKey = step ? `${step.maneuver}|${step.start.latitude.toFixed(4)}` : `${text}|x`;
    const key = `${stepKey}|${band}`;
    // The far prompt is said once per step, and never after a nearer one.
    if (band === 'far' && this.lastKey?.startsWith(`${stepKey}|`)) return;
    if (band !== 'now') text = `${swahili ? 'Baada ya ' : 'In '}${spokenDistance(swahili, meters)}, ${text}`;
    await this.announce(text, key);
  }

  async toggleMute(): Promise<void> {
    this.muted = !this.muted;
    if (this.muted) await this.stop();
  }

  async stop(): Promise<void> {
    try {
      await this.engine.stop();
    } catch {
      // ignored
    }
  }

  dispose(): Promise<void> {
    return this.stop();
  }
}
