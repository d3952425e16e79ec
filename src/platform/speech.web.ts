import type { SpeechEngine, SpeechVoice, VoiceChoice } from './speech_api';
import { Slot } from './slot';

export type { SpeechEngine, SpeechVoice, VoiceChoice } from './speech_api';

/** How long the first voice listing waits for the browser to load its voices. */
const kVoicesWaitMs = 1_000;

function sameLanguage(locale: string, tag: string): boolean {
  const a = locale.toLowerCase().replace(/_/g, '-');
  const b = tag.toLowerCase().replace(/_/g, '-');
  return a === b || a.startsWith(`${b}-`) || b.startsWith(`${a}-`);
}

/**
 * The browser's speechSynthesis. It has one engine and no audio routing.
 * Browsers load their voices late, so the first listing waits for them a
 * moment. A browser without voices (headless Chromium) chooses none and
 * speaks nothing, without an error.
 */
class BrowserSpeech implements SpeechEngine {
  #rate = 1;
  #volume = 1;
  #pitch = 1;
  #language: string | null = null;
  #voice: SpeechSynthesisVoice | null = null;
  #waited = false;

  #synth(): SpeechSynthesis | null {
    const synth = (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis;
    return synth && typeof SpeechSynthesisUtterance === 'function' ? synth : null;
  }

  async #voiceList(): Promise<SpeechSynthesisVoice[]> {
    const synth = this.#synth();
    if (!synth) return [];
    let list = synth.getVoices();
    if (list.length === 0 && !this.#waited) {
      this.#waited = true;
      await new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          synth.removeEventListener('voiceschanged', done);
          resolve();
        };
        const timer = setTimeout(done, kVoicesWaitMs);
        synth.addEventListener('voiceschanged', done);
      });
      list = synth.getVoices();
    }
    return list;
  }

  async engines(): Promise<string[]> {
    return [];
  }

  async setEngine(): Promise<void> {}

  async setNavigationAudio(): Promise<void> {}

  async setRate(rate: number): Promise<void> {
    // The page's scale has 1 as the normal pace.
    this.#rate = Math.min(10, Math.max(0.1, rate * 2));
  }

  async setVolume(volume: number): Promise<void> {
    this.#volume = Math.min(1, Math.max(0, volume));
  }

  async setPitch(pitch: number): Promise<void> {
    this.#pitch = Math.min(2, Math.max(0, pitch));
  }

  async setLanguage(tag: string): Promise<boolean> {
    const voices = await this.#voiceList();
    if (!voices.some((v) => sameLanguage(v.lang, tag))) return false;
    this.#language = tag;
    return true;
  }

  async voices(): Promise<SpeechVoice[]> {
    return (await this.#voiceList()).map((v) => ({
      name: v.name,
      locale: v.lang,
      identifier: v.voiceURI,
      network_required: v.localService ? '0' : '1',
    }));
  }

  async setVoice(choice: VoiceChoice): Promise<void> {
    const voices = await this.#voiceList();
    const found =
      voices.find((v) => choice.identifier !== undefined && v.voiceURI === choice.identifier) ??
      voices.find((v) => v.name === choice.name && v.lang === choice.locale);
    if (!found) throw new Error(`no voice ${choice.name}`);
    this.#voice = found;
  }

  async stop(): Promise<void> {
    this.#synth()?.cancel();
  }

  async speak(text: string): Promise<void> {
    const synth = this.#synth();
    if (!synth) return;
    const voices = synth.getVoices();
    // Without any voice the browser would stay silent or report an error later: say nothing.
    if (voices.length === 0) return;
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.rate = this.#rate;
    utterance.volume = this.#volume;
    utterance.pitch = this.#pitch;
    const chosen = this.#voice;
    const voice = chosen ? voices.find((v) => v.voiceURI === chosen.voiceURI && v.name === chosen.name) : undefined;
    if (voice) {
      utterance.voice = voice;
      utterance.lang = voice.lang;
    } else if (this.#language) {
      utterance.lang = this.#language;
    }
    synth.speak(utterance);
  }
}

export const speech = new Slot<SpeechEngine>(() => new BrowserSpeech());
