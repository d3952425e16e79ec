/**
 * Synthesises every ring and notification sound of the app into assets/sounds.
 * Each sound is made here from plain tones (sine partials with envelopes), so
 * the files are ours. Rings loop cleanly (they start and end in silence, at
 * most 6 s); notification sounds are short (at most 3 s). WAV files are
 * written with plain Node; the one MP3 goes through Debian's `lame`.
 *
 *   npx tsx scripts/make_sounds.ts
 *
 * The output files are committed; CI does not run this script.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const kRate = 16_000;
const kOut = join(__dirname, '..', 'assets', 'sounds');

type Buffer32 = Float32Array;

/** One struck tone: partials (ratio, level) under an attack/decay envelope. */
interface Tone {
  at: number; // seconds
  freq: number;
  dur: number;
  level?: number;
  partials?: readonly (readonly [ratio: number, level: number])[];
  attack?: number;
  /** Time constant of the exponential decay, in seconds; absent means a flat tone with a soft release. */
  decay?: number;
  /** Vibrato-free frequency glide: the tone ends at freq * glide. */
  glide?: number;
}

function render(length: number, tones: readonly Tone[]): Buffer32 {
  const out = new Float32Array(Math.round(length * kRate));
  for (const t of tones) {
    const start = Math.round(t.at * kRate);
    const n = Math.round(t.dur * kRate);
    const partials = t.partials ?? [[1, 1]];
    const attack = Math.max(1, Math.round((t.attack ?? 0.006) * kRate));
    const release = Math.max(1, Math.round(0.02 * kRate));
    const level = t.level ?? 0.5;
    const phases = partials.map(() => 0);
    for (let i = 0; i < n && start + i < out.length; i++) {
      const time = i / kRate;
      let env = i < attack ? i / attack : 1;
      if (t.decay !== undefined) env *= Math.exp(-time / t.decay);
      if (n - i < release) env *= (n - i) / release;
      const f = t.freq * (t.glide ? Math.pow(t.glide, i / n) : 1);
      let s = 0;
      partials.forEach(([ratio, amp], k) => {
        if (f * ratio >= kRate * 0.45) return; // above what the sample rate can carry: it would fold back
        phases[k] += (2 * Math.PI * f * ratio) / kRate;
        s += amp * Math.sin(phases[k]);
      });
      out[start + i] += level * env * s;
    }
  }
  return out;
}

/** Scales to a peak of 0.8 and fades the last 30 ms so a loop never clicks. */
function finish(samples: Buffer32): Buffer32 {
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? 0.8 / peak : 1;
  const fade = Math.round(0.03 * kRate);
  for (let i = 0; i < samples.length; i++) {
    const tail = samples.length - i;
    samples[i] *= gain * (tail < fade ? tail / fade : 1);
  }
  return samples;
}

function wav(samples: Buffer32): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(kRate, 24);
  head.writeUInt32LE(kRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const kMarimba = [
  [1, 1],
  [3.99, 0.25],
  [9.9, 0.05],
] as const;
const kBell = [
  [1, 1],
  [2.01, 0.35],
  [3.02, 0.15],
  [4.1, 0.08],
] as const;
const kGlass = [
  [1, 1],
  [2.76, 0.4],
  [5.4, 0.18],
  [8.93, 0.06],
] as const;
const kBright = [
  [1, 1],
  [2, 0.45],
  [3, 0.28],
  [4, 0.14],
  [5, 0.08],
] as const;

/** Equal-tempered pitch: semitones above A4 (440 Hz). */
const pitch = (semitones: number) => 440 * Math.pow(2, semitones / 12);

function seq(start: number, step: number, notes: readonly number[], tone: Omit<Tone, 'at' | 'freq'>): Tone[] {
  return notes.map((n, i) => ({ ...tone, at: start + i * step, freq: pitch(n) }));
}

const sounds: Record<string, () => Buffer32> = {
  // The default ring: a rising three-note call, answered by a falling pair, twice.
  tavrolin_ringtone: () =>
    render(4, [
      ...seq(0, 0.22, [3, 7, 10], { dur: 0.6, decay: 0.25, partials: kMarimba }),
      ...seq(0.8, 0.22, [15, 10], { dur: 0.7, decay: 0.3, partials: kMarimba }),
      ...seq(2, 0.22, [3, 7, 10], { dur: 0.6, decay: 0.25, partials: kMarimba }),
      ...seq(2.8, 0.22, [15, 12], { dur: 0.9, decay: 0.35, partials: kMarimba }),
    ]),
  ring_marimba: () =>
    render(3.2, [
      ...seq(0, 0.13, [0, 7, 12, 7, 0, 7, 12, 7], { dur: 0.35, decay: 0.12, partials: kMarimba }),
      ...seq(1.6, 0.13, [2, 9, 14, 9, 2, 9, 14, 9], { dur: 0.35, decay: 0.12, partials: kMarimba }),
    ]),
  ring_opening: () =>
    render(4.4, [
      ...seq(0, 0.18, [-2, 2, 5, 9, 14], { dur: 1.2, decay: 0.5, partials: kBell, level: 0.35 }),
      ...seq(2.2, 0.18, [0, 4, 7, 12, 16], { dur: 1.2, decay: 0.5, partials: kBell, level: 0.35 }),
    ]),
  ring_radar: () =>
    render(
      3,
      [0, 0.5, 1].flatMap((group) =>
        seq(group, 0.1, [19, 19, 19], { dur: 0.07, partials: [[1, 1]], attack: 0.004, level: 0.4 }),
      ),
    ),
  ring_reflection: () =>
    render(4, [
      ...seq(0, 0.25, [16, 12, 9, 4], { dur: 0.9, decay: 0.35, partials: kBell, level: 0.4 }),
      // the same line once more, softer, as an echo
      ...seq(0.12, 0.25, [16, 12, 9, 4], { dur: 0.9, decay: 0.35, partials: kBell, level: 0.15 }),
      ...seq(2, 0.25, [14, 11, 7, 2], { dur: 0.9, decay: 0.35, partials: kBell, level: 0.4 }),
      ...seq(2.12, 0.25, [14, 11, 7, 2], { dur: 0.9, decay: 0.35, partials: kBell, level: 0.15 }),
    ]),
  ring_apex: () =>
    render(3, [
      ...seq(0, 0.15, [7, 12, 7, 12], { dur: 0.12, partials: kBright, level: 0.3 }),
      ...seq(1.5, 0.15, [9, 14, 9, 14], { dur: 0.12, partials: kBright, level: 0.3 }),
    ]),
  ring_beacon: () =>
    render(4, [
      { at: 0, freq: pitch(5), dur: 0.8, partials: kBell, level: 0.4, attack: 0.08 },
      { at: 1, freq: pitch(0), dur: 0.8, partials: kBell, level: 0.4, attack: 0.08 },
      { at: 2, freq: pitch(5), dur: 0.8, partials: kBell, level: 0.4, attack: 0.08 },
      { at: 3, freq: pitch(0), dur: 0.8, partials: kBell, level: 0.4, attack: 0.08 },
    ]),
  notif_tritone: () => render(1.2, seq(0, 0.14, [14, 19, 26], { dur: 0.6, decay: 0.2, partials: kBell })),
  notif_note: () => render(1, [{ at: 0, freq: pitch(12), dur: 0.9, decay: 0.25, partials: kMarimba }]),
  notif_glass: () => render(1.4, [{ at: 0, freq: pitch(27), dur: 1.3, decay: 0.4, partials: kGlass }]),
  notif_chord: () => render(1.6, seq(0, 0.03, [3, 7, 10, 15], { dur: 1.4, decay: 0.45, partials: kBell, level: 0.3 })),
  notif_anticipate: () =>
    render(1.3, [
      { at: 0, freq: pitch(10), dur: 0.45, decay: 0.3, partials: kBell, glide: 1.06 },
      { at: 0.42, freq: pitch(17), dur: 0.8, decay: 0.35, partials: kBell },
    ]),
  notif_pulse: () => render(0.9, seq(0, 0.16, [21, 21, 21], { dur: 0.1, partials: [[1, 1]], attack: 0.004, level: 0.4 })),
};

function writeMp3(name: string, samples: Buffer32): void {
  const tmp = join(kOut, `${name}.tmp.wav`);
  writeFileSync(tmp, wav(samples));
  const run = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '64', '--resample', '22.05', tmp, join(kOut, `${name}.mp3`)]);
  rmSync(tmp);
  if (run.error || run.status !== 0) {
    throw new Error(`lame could not encode ${name}.mp3 (install it with: apt-get install -y lame)`);
  }
}

function main(): void {
  mkdirSync(kOut, { recursive: true });
  for (const [name, make] of Object.entries(sounds)) {
    const samples = finish(make());
    if (name === 'tavrolin_ringtone') writeMp3(name, samples);
    else writeFileSync(join(kOut, `${name}.wav`), wav(samples));
    console.log(`${name}: ${(samples.length / kRate).toFixed(2)} s`);
  }
}

main();
