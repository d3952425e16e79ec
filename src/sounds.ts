import { AppLocale } from './l10n';
import { audio } from './platform/audio';
import { systemClock, type Clock, type TimerHandle } from './platform/clock';
import { haptics } from './platform/haptics';
import { prefs } from './platform/prefs';
import { kSettingsKeys } from './settings_keys';

/** One selectable sound; its id is also the file's base name and the Android raw resource name. */
export class SoundChoice {
  constructor(
    readonly id: string,
    readonly labelSw: string,
    readonly labelEn: string,
    readonly ext: string,
  ) {}

  /** The file's path under the assets folder. */
  get asset(): string {
    return `sounds/${this.id}.${this.ext}`;
  }

  /** The label in the current language. */
  get label(): string {
    return AppLocale.isEnglish ? this.labelEn : this.labelSw;
  }
}

export const ringChoices: readonly SoundChoice[] = [
  new SoundChoice('tavrolin_ringtone', 'Tavrolin (kawaida)', 'Tavrolin (default)', 'mp3'),
  new SoundChoice('ring_marimba', 'Marimba', 'Marimba', 'wav'),
  new SoundChoice('ring_opening', 'Opening', 'Opening', 'wav'),
  new SoundChoice('ring_radar', 'Radar', 'Radar', 'wav'),
  new SoundChoice('ring_reflection', 'Reflection', 'Reflection', 'wav'),
  new SoundChoice('ring_apex', 'Apex', 'Apex', 'wav'),
  new SoundChoice('ring_beacon', 'Beacon', 'Beacon', 'wav'),
];

export const notifChoices: readonly SoundChoice[] = [
  new SoundChoice('notif_tritone', 'Tri-Tone', 'Tri-Tone', 'wav'),
  new SoundChoice('notif_note', 'Note', 'Note', 'wav'),
  new SoundChoice('notif_glass', 'Glass', 'Glass', 'wav'),
  new SoundChoice('notif_chord', 'Chord', 'Chord', 'wav'),
  new SoundChoice('notif_anticipate', 'Anticipate', 'Anticipate', 'wav'),
  new SoundChoice('notif_pulse', 'Pulse', 'Pulse', 'wav'),
];

export const kDefaultRing = 'tavrolin_ringtone';
export const kDefaultNotif = 'notif_tritone';

const kRingKey = kSettingsKeys.ringSound;
const kNotifKey = kSettingsKeys.notifSound;
const kVibrateKey = kSettingsKeys.vibrate;

const kCallVibrationPattern = [0, 420, 180, 420, 180, 280];
const kPreviewLoopMs = 4_000;
const kCallRingMs = 30_000;
const kCallPulseEveryMs = 2_000;
const kPulseGapMs = 160;

/**
 * The sound choices of the process and everything that plays through the one
 * player: rings, notification sounds, previews and haptic pulses. Every start
 * of a sound stops the one before; the last call wins.
 */
export class SoundBox {
  ringId = kDefaultRing;
  notifId = kDefaultNotif;
  vibrate = true;

  #stopTimer: TimerHandle | null = null;
  #vibrateTimer: TimerHandle | null = null;

  constructor(public clock: Clock = systemClock) {}

  /** Reads the stored choices; a failing store leaves what was not read yet as it is. */
  async load(): Promise<void> {
    try {
      const store = prefs.get();
      const ring = await store.getString(kRingKey);
      this.ringId = ringChoices.some((c) => c.id === ring) ? ring! : kDefaultRing;
      const notif = await store.getString(kNotifKey);
      this.notifId = notifChoices.some((c) => c.id === notif) ? notif! : kDefaultNotif;
      const vibrate = await store.getString(kVibrateKey);
      this.vibrate = vibrate !== 'false';
    } catch {
      // the values not read keep their current ones
    }
  }

  async setRing(id: string): Promise<void> {
    this.ringId = id;
    await prefs.get().setString(kRingKey, id);
    await this.preview(id, true);
  }

  async setNotif(id: string): Promise<void> {
    this.notifId = id;
    await prefs.get().setString(kNotifKey, id);
    await this.preview(id);
  }

  async setVibrate(on: boolean): Promise<void> {
    this.vibrate = on;
    await prefs.get().setString(kVibrateKey, on ? 'true' : 'false');
    if (on) await haptics.get().impact('heavy').catch(() => {});
  }

  assetFor(id: string): string {
    const choice = ringChoices.find((c) => c.id === id) ?? notifChoices.find((c) => c.id === id);
    return choice ? choice.asset : `sounds/${id}.wav`;
  }

  /**
   * Plays a sound to hear it. A looping preview is stopped 4 s later by a
   * timer that nothing cancels: it stops whatever plays at that moment, an
   * incoming-call ring included. Player failures reach the caller.
   */
  async preview(id: string, loop = false): Promise<void> {
    await this.stop();
    await audio.get().play(this.assetFor(id), loop);
    if (this.vibrate) await this.pulseVibrate();
    if (loop) this.clock.setTimeout(() => void this.stop(), kPreviewLoopMs);
  }

  playNotif(): Promise<void> {
    return this.preview(this.notifId);
  }

  /**
   * Rings like a phone call: the ring sound in a loop with a pulse every 2 s,
   * for at most 30 s. The vibration and the time limit start even when the
   * player fails, so a broken speaker still leaves the pulses.
   */
  async playIncomingCall(): Promise<void> {
    await this.stop();
    try {
      await audio.get().play(this.assetFor(this.ringId), true);
    } finally {
      this.#clearVibrateTimer();
      if (this.vibrate) {
        void this.pulseVibrate();
        this.#vibrateTimer = this.clock.setInterval(() => void this.pulseVibrate(), kCallPulseEveryMs);
      }
      this.#clearStopTimer();
      this.#stopTimer = this.clock.setTimeout(() => void this.stop(), kCallRingMs);
    }
  }

  /** A heavy tap, a short pause and a medium tap, when vibration is on. */
  async pulseVibrate(): Promise<void> {
    if (!this.vibrate) return;
    try {
      await haptics.get().impact('heavy');
      await new Promise<void>((resolve) => this.clock.setTimeout(resolve, kPulseGapMs));
      await haptics.get().impact('medium');
    } catch {
      // a missing motor is not an error
    }
  }

  /** Ends the ring, its vibration and any sound; never fails. */
  async stop(): Promise<void> {
    this.#clearStopTimer();
    this.#clearVibrateTimer();
    try {
      await audio.get().stop();
    } catch {
      // nothing to stop
    }
  }

  /** Channel id of the current choice: a new choice names a new channel, made with its sound. */
  channelId(ring: boolean): string {
    return `tavrolin_${ring ? 'ring' : 'n'}_${ring ? this.ringId : this.notifId}_v${this.vibrate}`;
  }

  /** The Android raw sound resource of the ring or the alert. */
  androidSound(ring: boolean): string {
    return ring ? this.ringId : this.notifId;
  }

  /** Wait and vibrate times in ms, starting with a wait; a single 0 when vibration is off. */
  get vibrationPattern(): number[] {
    return this.vibrate ? [...kCallVibrationPattern] : [0];
  }

  #clearStopTimer(): void {
    if (this.#stopTimer !== null) this.clock.clearTimeout(this.#stopTimer);
    this.#stopTimer = null;
  }

  #clearVibrateTimer(): void {
    if (this.#vibrateTimer !== null) this.clock.clearInterval(this.#vibrateTimer);
    this.#vibrateTimer = null;
  }
}

/** The one sound holder of the process. */
export const AppSounds = new SoundBox();
