// The game's pitch: measured fundamentals of the tuned recordings, the two modes, the
// melodies, and the root and mood that the weather gives every tuned sound.
import { PRESETS } from '../core/weather.js';
import type { ScenesData } from '../core/schema/scenes.js';

export const BELL_F = 701.8;
export const BOX_F = 944.4;
export const GONG_F = 36.7;
export const STRING_F = 190;
export const CHIME_F = 1150;
export const LINE_F = 200;
export const TOLL_F = 310.1;
export const TOLL_HUM = 166.2;

export const PHRYGIAN: readonly number[] = [0, 1, 3, 5, 7, 8, 10];
export const DORIAN: readonly number[] = [0, 2, 3, 5, 7, 9, 10];

export const MOTIFS: readonly (readonly number[])[] = [
  [0, 1, 0, -2], [4, 3, 1, 0], [0, 2, 1, -1, 0], [2, 1, 0, -3], [0, -1, 1, 0],
];
export const TOLLS: readonly number[] = [1, 1.5, 2];
export const SONG: readonly (readonly number[])[] = [
  [4, 2, 4, 2, 3, 2, 1, 0], [4, 4, 5, 4, 3, 2, 2, 0], [2, 3, 4, 2, 1, 0, -1, 0], [4, 5, 6, 4, 3, 2, 1, 0],
];
export const SONG_STEP = 0.4;
export const WHISTLE: readonly number[] = [4, 2, 4, 5, 4, 2, 0, 1, 2, 0];
export const WHIST_STEP = 0.24;

/** The root and mood before the first frame: calm's. */
export const START_ROOT = 55;
export const START_MOOD = 0.15;

/** A preset's drone note (Hz) and gloom (0…1). */
export interface Tone { drone: number; mood: number }

/** v when it is a finite number, else d. */
export function num(v: unknown, d: number): number {
  // Number.isFinite takes no other type, and the short body is inlined everywhere
  return Number.isFinite(v) ? (v as number) : d;
}

/** Degree `deg` of `scale` above `root`; degrees outside 0…6 wrap into other octaves. */
export function note(root: number, scale: readonly number[], deg: number): number {
  const o = Math.floor(deg / 7);
  return root * 2 ** ((scale[deg - 7 * o]! + 12 * o) / 12);
}

/** The power of two that moves a playback rate into 0.6 (inclusive) … 1.2 (exclusive). */
export function octave(r: number): number {
  return 2 ** Math.ceil(Math.log2(0.6 / r));
}

/** Playback rate of the bell recording at note f, shifted by k octaves' factor. */
export function bellRate(f: number, k: number = octave(f / BELL_F)): number {
  return (f * k) / BELL_F;
}

/** Playback rate of the music box for the chime at r times its note. */
export function chimeRate(r: number): number {
  return (r * CHIME_F) / BOX_F;
}

/** The mode of the tuned sounds: the darker one above mood 0.5. */
export function modeOf(mood: number): readonly number[] {
  return mood > 0.5 ? PHRYGIAN : DORIAN;
}

/** The drone and mood of every preset, in preset order. */
export function readTones(presets: ScenesData['presets']): Tone[] {
  return PRESETS.map((p) => ({ drone: presets[p].drone, mood: presets[p].mood }));
}

/** The tone of a preset by its name, found once when the sound is built; a name that is no preset throws, naming it. */
export function toneOf(tones: readonly Tone[], name: string): Tone {
  const t = tones[(PRESETS as readonly string[]).indexOf(name)];
  if (!t) throw new Error(`звук: нет погоды «${name}»`);
  return t;
}

/**
 * Root and mood from the preset weights: the mood is the weighted gloom, the root the drone
 * of the heaviest preset (the earlier one on a tie; calm when every weight is 0).
 */
export function rootMood(w: Readonly<Record<string, number>> | undefined, tones: readonly Tone[], out: { drone: number; mood: number }): void {
  let mood = 0, best = 0, bw = -Infinity;
  for (let i = 0; i < PRESETS.length; i++) {
    const wi = num(w?.[PRESETS[i]!], 0);
    mood += wi * tones[i]!.mood;
    if (wi > bw) { bw = wi; best = i; }
  }
  out.mood = mood;
  out.drone = tones[best]!.drone;
}
