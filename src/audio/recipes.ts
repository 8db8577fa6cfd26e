// Recipes of the vessel, the rod, the weather and the campaign, the village, the grapnel and
// the traps: one function per event type, each opening its voice and scheduling it at once.
import type { EventOf, EventType } from '../core/events.js';
import { smoothstep } from '../core/math.js';
import { PRESETS } from '../core/weather.js';
import type { Sound } from './audio.js';
import {
  U, count, field, gulpAt, knocks, lowpass, plopAt, rel, splashAt, toll, trapOut,
} from './shots.js';
import { BOX_F, DORIAN, GONG_F, MOTIFS, PHRYGIAN, SONG, modeOf, note, num, octave } from './tuning.js';
import { bell, burst, chime, choir, clip, duck, hum, panAt, pluck, sfx, spool, tone } from './voices.js';

/** The recipe of one event type, given that event. */
export type Recipe<T extends EventType> = (S: Sound, e: EventOf<T>) => void;

// hostile events reach the sound too: a point that is no number is no point
const ex = (e: { x: number }): number => num(e.x, NaN);
/**
 * num falls back to its default when a value is missing or not finite, so a bad coordinate becomes
 * NaN rather than 0, which would be a real place on the map.
 */
const ez = (e: { z: number }): number => num(e.z, NaN);
/**
 * An id not in PRESETS gives -1, which must be handled before it is used as an index.
 */
const preset = (id: string): number => (PRESETS as readonly string[]).indexOf(id);
/** Seconds still to wait for the maw's hush. */
const hushLeft = (S: Sound): number => Math.max(0, S.st.hush - S.now);

// Rowing, hull and sea
export const oar: Recipe<'oar'> = (S, e) => {
  // Without limits passed to field, only a missing or non-finite power is replaced. A power of 1.4
  // plays both layers at twice the gain of the default 0.7.
  const k = field(e.power, 0.7);
  sfx(S, false, U(S, -0.25, 0.25), 0.1, (v, t) => {
    clip(v, t, 'slosh', 0.5 * k, U(S, 0.9, 1.1));
    clip(v, t + U(S, 0.05, 0.12), 'squeak', 0.22 * k, U(S, 0.85, 1.1));
  });
};
export const oarOut: Recipe<'oarOut'> = (S) => {
  sfx(S, false, U(S, -0.4, 0.4), 0.1, (v, t) => {
    // Two or three drops with equal chance. Each starts at its own random moment between 0.06 and
    // 0.56 s, so they may overlap or fall out of loop order.
    const n = S.rng.next() < 0.5 ? 2 : 3;
    for (let i = 0; i < n; i++) clip(v, t + 0.06 + U(S, 0, 0.5), 'plip', U(S, 0.07, 0.17), U(S, 1.3, 1.8));
  });
};
export const bump: Recipe<'bump'> = (S, e) => {
  const k = field(e.power, 0.5, 0, 1);
  sfx(S, true, 0, 0.2, (v, t) => {
    // The thud keeps a floor of 0.12, so a bump of power 0 is still heard. At 0.5 its gain is 0.48
    // and the hull adds a groan at 0.15; at 0.4 or below there is no groan.
    clip(v, t, 'thud', 0.12 + 0.72 * k, U(S, 0.85, 1.15));
    if (k > 0.4) clip(v, t + 0.05, 'groan', 0.3 * k, U(S, 0.9, 1.1));
  });
};
export const edge: Recipe<'edge'> = (S) => {
  sfx(S, true, U(S, -0.5, 0.5), 0.8, (v, t) => {
    tone(v, t, 'sine', 98, 73.4, 0.08, 1.2, 1.4, 3.5);
    // The second tone sits about a fifth above the first at both of its frequencies (147.5 / 98
    // and 110 / 73.4 are near 1.5), so the two move in parallel. These pitches are fixed and do
    // not follow S.st.drone.
    tone(v, t, 'sine', 147.5, 110, 0.025, 1.4, 1.2, 3.5);
    burst(v, t + 0.3, 'pink', 'bandpass', 900, 5, 0.06, 1, 0.8, 350);
    bell(v, t + 0.8, 55, 0.08);
  });
};
export const boatLand: Recipe<'boatLand'> = (S, e) => {
  const k = field(e.power, 1, 0, 1);
  sfx(S, true, 0, 0.35, (v, t) => {
    // The low tone and the splash scale fully with power and vanish at 0, while the thud and the
    // groan keep a fixed part. A landing without a power counts as a full one.
    tone(v, t, 'sine', 70, 30, 0.8 * k, 0.003, 0.35);
    clip(v, t, 'thud', 0.3 + 0.3 * k, U(S, 0.75, 0.85));
    clip(v, t + 0.02, 'splash', 0.5 * k, U(S, 0.8, 0.95));
    clip(v, t + 0.2, 'groan', 0.25, U(S, 0.9, 1.05));
  });
};
export const waveHit: Recipe<'waveHit'> = (S, e) => {
  const k = field(e.power, 1, 0, 1);
  sfx(S, true, 0, 0.35, (v, t) => {
    clip(v, t, 'slosh', 0.4 + 0.4 * k, U(S, 0.7, 0.8));
    clip(v, t + 0.05, 'whoosh', 0.35 * k, 0.6);
    clip(v, t + 0.25, 'groan', 0.2 * k, U(S, 0.9, 1.05));
  });
};
export const swallowed: Recipe<'swallowed'> = (S) => {
  // The last argument picks the bus, here comp instead of the one sfx uses when none is given. S.A
  // is asserted and not checked, so the audio graph must exist before this runs.
  sfx(S, true, 0, 0.4, (v, t) => { clip(v, t, 'braam', 0.8); }, S.A!.comp);
};
export const spat: Recipe<'spat'> = (S) => {
  sfx(S, true, 0, 0.3, (v, t) => {
    // The plunge starts to fade at 1.1 s with a time constant of 0.15 s, so about 5% is left at
    // 1.55 s. The gasp enters at 0.75 s, under the still sounding plunge. rel accepts the null
    // that clip returns for a missing recording.
    rel(clip(v, t, 'plunge', 0.5), t + 1.1, 0.15);
    clip(v, t + 0.75, 'gasp', 0.4);
    for (let i = 0; i < 5; i++) clip(v, t + 0.3 + U(S, 0, 1.2), 'plip', 0.1, U(S, 0.9, 1.3));
  }, S.A!.comp);
};
export const flooding: Recipe<'flooding'> = (S) => {
  sfx(S, true, 0, 0.2, (v, t) => {
    clip(v, t, 'bubbling', 0.6);
    clip(v, t + 0.7, 'thud', 0.4, U(S, 1.25, 1.35));
    clip(v, t + 0.95, 'thud', 0.4, U(S, 1.25, 1.35));
  });
};
export const repair: Recipe<'repair'> = (S) => {
  sfx(S, false, U(S, -0.3, 0.3), 0.25, (v, t) => {
    // Three blows 0.28 s apart end at 0.56 s, which leaves a gap before the board's groan at 0.95
    // s. The raised rate sets them apart from the heavier thuds of bump and boatLand.
    for (let i = 0; i < 3; i++) clip(v, t + 0.28 * i, 'thud', 0.35, U(S, 1.6, 2));
    clip(v, t + 0.95, 'groan', 0.2, U(S, 1.1, 1.3));
  });
};

// Rod fishing
export const cast: Recipe<'cast'> = (S, e) => {
  const k = field(e.power, 0.6, 0, 1);
  sfx(S, false, 0.2, 0.1, (v, t) => {
    // Only the swish gain has a floor that matters here: it runs from 0.15 for the weakest cast to
    // 0.35 for the strongest, and a missing power gives 0.27.
    clip(v, t, 'swish', 0.15 + 0.2 * k, U(S, 0.9, 1.15));
    spool(v, t + 0.12, 'whirr', 1 + 0.25 * k, 0.7, 0.25, 0.45 + 0.6 * k);
  });
};
/**
 * plop, twitch and nibble are one sound at three sizes: as the strength falls from 1 to 0.5 to
 * 0.35, the rate rises from 1 to 1.4 to 1.8, so a smaller touch is quieter and higher.
 */
export const plop: Recipe<'plop'> = (S, e) => plopAt(S, ex(e), ez(e), 1, 1);
export const twitch: Recipe<'twitch'> = (S, e) => plopAt(S, ex(e), ez(e), 0.5, 1.4);
export const nibble: Recipe<'nibble'> = (S, e) => plopAt(S, ex(e), ez(e), 0.35, 1.8);
export const bite: Recipe<'bite'> = (S, e) => {
  gulpAt(S, ex(e), ez(e), 0.9, 1);
  sfx(S, true, 0.15, 0.25, (v, t) => {
    // Three strikes with falling gain. Their pitch ranges barely meet, so the second is the
    // highest and the third the lowest, whatever the draws give.
    chime(v, t + 0.02, U(S, 0.98, 1.02), 0.5);
    chime(v, t + 0.15, U(S, 1.01, 1.05), 0.34);
    chime(v, t + 0.31, U(S, 0.96, 1), 0.22);
  });
  // This runs in the recipe itself, not in the voice's callback, as it does in hookBite.
  duck(S, 0.5, 0.6);
};
export const late: Recipe<'late'> = (S) => {
  sfx(S, false, 0, 0.2, (v, t) => {
    tone(v, t, 'triangle', 110, 55, 0.14, 0.01, 0.18);
    burst(v, t, 'brown', 'lowpass', 300, 0, 0.12, 0.01, 0.12);
    tone(v, t + 0.12, 'sine', 73.4, 69.3, 0.06, 0.05, 0.4);
  });
};
export const hook: Recipe<'hook'> = (S, e) => {
  // typeof null is 'object', so the truth test must come first. Anything that is not an object
  // becomes null, and the reads below then fall back to their defaults.
  const fish = e.fish && typeof e.fish === 'object' ? e.fish : null;
  // The limit keeps the splash strength between 0.4 and 0.9. A fish without a usable strength
  // gives 0.5, hence a splash of 0.65.
  const s = Math.min(1, Math.max(0, num(fish?.strength, 0.5)));
  sfx(S, true, 0.15, 0.2, (v, t) => {
    clip(v, t, 'swish', 0.5, U(S, 1.2, 1.4));
    tone(v, t, 'sine', 150, 90, 0.18, 0.003, 0.06);
    clip(v, t + 0.02, 'squeak', 0.3, U(S, 1, 1.2));
    if (e.tow === true) clip(v, t + 0.2, 'groan', 0.35, U(S, 0.7, 0.8));
  });
  splashAt(S, ex(e), ez(e), 0.4 + 0.5 * s);
};
export const pull: Recipe<'pull'> = (S, e) => {
  const k = field(e.power, 0.5, 0, 1);
  sfx(S, false, 0.15, 0.08, (v, t) => {
    spool(v, t, 'drag', 0.8 + 0.4 * k, 0.7, 0.06 + 0.3 * k, 0.15 + 0.45 * k);
  });
  // Light pulls leave the water quiet. Just above the threshold the splash strength is about 0.06,
  // and a full pull gives 0.25.
  if (k > 0.25) splashAt(S, ex(e), ez(e), 0.25 * k);
};
export const snap: Recipe<'snap'> = (S) => {
  sfx(S, true, 0.15, 0.2, (v, t) => {
    clip(v, t, 'whip', 0.6, U(S, 0.95, 1.05));
    tone(v, t, 'sine', 120, 70, 0.2, 0.002, 0.07);
  });
};
export const escape: Recipe<'escape'> = (S) => {
  // The event's own fields are not read; the place comes from the fx and fz kept in S.st, so those
  // must still hold the right point when this runs.
  splashAt(S, S.st.fx, S.st.fz, 0.5);
  sfx(S, false, 0.1, 0.25, (v, t) => {
    burst(v, t + 0.05, 'white', 'bandpass', 1200, 1.5, 0.08, 0.02, 0.15, 500);
    tone(v, t + 0.1, 'sine', 110, 103.8, 0.1, 0.05, 0.5);
  });
};
export const caught: Recipe<'caught'> = (S, e) => {
  const fish = e.fish && typeof e.fish === 'object' ? e.fish : null;
  const val = num(fish?.value, 0);
  // Truncating and dropping the sign make any finite number a valid index for the remainder below:
  // -7.9 becomes 7, which picks motif 2. Species whose idx differ by 5 share a tune, and MOTIFS
  // needs at least five entries.
  const idx = Math.abs(Math.trunc(num(fish?.idx, 0)));
  sfx(S, true, 0.1, 0.35, (v, t) => {
    clip(v, t, 'splash', 0.35, U(S, 0.8, 0.95));
    for (let i = 0; i < 4; i++) clip(v, t + 0.3 + 0.13 * i + U(S, 0, 0.04), 'plip', 0.2, U(S, 0.7, 0.9));
    // the catch tune: a species always plays its own motif
    const R = 4 * S.st.drone, scale = modeOf(S.st.mood);
    const motif = MOTIFS[idx % 5]!;
    // The tune waits until the splash and the first drops have sounded. The notes then come 0.21 s
    // apart and the last is held back to 0.36 s, so a motif of four starts its notes at 0.6, 0.81,
    // 1.02 and 1.38 s.
    let at = 0.6;
    for (let i = 0; i < motif.length; i++) {
      const last = i === motif.length - 1;
      if (i > 0) at += last ? 0.36 : 0.21;
      const f = note(R, scale, motif[i]!);
      pluck(v, t + at, f, last ? 0.42 : 0.3);
      if (last) {
        // The closing note is doubled by a bell an octave lower, louder from a value of 30. From
        // 80 a chime follows too, so a fish worth 100 gets both.
        bell(v, t + at, f / 2, val >= 30 ? 0.22 : 0.1);
        if (val >= 80) chime(v, t + at + 0.4, 0.5, 0.15);
      }
    }
  });
};
export const stow: Recipe<'stow'> = (S, e) => {
  // Only an explicit false means the fish went overboard. An event without the field plays the
  // sounds of a fish laid on the boards.
  if (e.kept === false) { splashAt(S, S.st.x, S.st.z, 0.45); return; }
  sfx(S, false, -0.1, 0.12, (v, t) => {
    clip(v, t, 'flop', 0.5, U(S, 0.9, 1.1));
    clip(v, t + 0.2, 'pat', 0.25, U(S, 0.9, 1.2));
    clip(v, t + 0.45, 'pat', 0.25, U(S, 0.9, 1.2));
  });
};
export const released: Recipe<'released'> = (S) => splashAt(S, S.st.x, S.st.z, 0.45);
export const shifted: Recipe<'shifted'> = (S) => {
  sfx(S, false, -0.1, 0.1, (v, t) => { clip(v, t, 'flop', 0.25, U(S, 1, 1.15)); });
};
export const reelIn: Recipe<'reelIn'> = (S, e) => {
  // Stowing the line because of rowing is a side effect, so it plays at 0.7 of the gain; any other
  // reason gets the full sound.
  const k = e.why === 'row' ? 0.7 : 1;
  sfx(S, false, 0.15, 0.06, (v, t) => {
    spool(v, t, 'whirr', 1.2, 0.85, 0.22 * k, 0.75);
    clip(v, t, 'slosh', 0.15 * k, U(S, 1.2, 1.35));
  });
};
export const cancel: Recipe<'cancel'> = (S) => {
  sfx(S, false, 0.15, 0.05, (v, t) => {
    for (let i = 0; i < 3; i++) clip(v, t + 0.05 * i, 'click', 0.2, U(S, 0.9, 1.1));
  });
};
export const snag: Recipe<'snag'> = (S) => {
  sfx(S, false, 0.15, 0.15, (v, t) => {
    clip(v, t, 'tug', 0.2, U(S, 0.9, 1.1));
    clip(v, t + 0.05, 'squeak', 0.12, U(S, 0.8, 0.95));
  });
};
export const relic: Recipe<'relic'> = (S, e) => {
  splashAt(S, ex(e), ez(e), 0.4);
  sfx(S, true, 0.1, 0.5, (v, t) => {
    // The half second of delay lets the splash, started at once above, pass before metal and coins
    // are heard.
    clip(v, t + 0.5, 'clang', 0.3, 1.3);
    clip(v, t + 0.55, 'coins', 0.25, U(S, 0.95, 1.05));
    chime(v, t + 0.8, 0.84, 0.2);
  });
};
export const wish: Recipe<'wish'> = (S) => {
  sfx(S, false, 0.1, 0.6, (v, t) => {
    // a bell heard from under water; the bubbles are not
    chime(v, t + 0.45, 0.5, 0.09, lowpass(v, 1100));
    clip(v, t + 0.2, 'bubble', 0.13, 0.8);
    clip(v, t + 0.6, 'bubble', 0.09, 0.65);
  });
};

// Weather, chapters, campaign and trade
export const lightning: Recipe<'lightning'> = (S, e) => {
  // The distance has a lower limit of 50 but no upper one, so a far strike is both faint and long
  // delayed.
  const d = field(e.dist, 600, 50);
  const pw = field(e.power, 0.8, 0, 1);
  // Weight of the close recording: 1 up to 150 m, 0 from 650 m, and 0.5 at 400 m. The far
  // recording takes the rest, so the two cross-fade.
  const near = 1 - smoothstep(150, 650, d);
  // Overall loudness falls with distance but never below a fifth of the power. At 400 m and power
  // 0.8 it is about 0.42, which gives the close clip about 0.53 and the far one about 0.23.
  const gl = pw * (0.2 + 0.8 * Math.exp(-d / 450));
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    // Sound travels about 343 m/s, so the thunder trails the flash: at the default 600 m it comes
    // after about 1.75 s. This local name hides the recipe late within the callback.
    const late = t + d / 343;
    // A layer whose share is 0.05 or less is skipped. At the default 600 m the close share is
    // about 0.03, so only the far clip plays.
    if (near > 0.05) clip(v, late, 'thunder', 2.5 * gl * near, U(S, 0.9, 1.05));
    if (near < 0.95) clip(v, late + 0.1, 'thunderFar', 1.1 * gl * (1 - near), U(S, 0.85, 1));
  });
};
export const chapter: Recipe<'chapter'> = (S, e) => {
  const i = typeof e.id === 'string' ? preset(e.id) : -1;
  // The index found in PRESETS is used on S.tones, so both must keep the same order. An unknown or
  // missing id takes the first entry.
  const f = S.tones[i < 0 ? 0 : i]!.drone;
  const h = hushLeft(S);
  // The bell is pushed back by what is left of the hush, so it does not sound into it. It rings an
  // octave above the chapter's drone.
  sfx(S, true, 0, 0.9, (v, t) => { bell(v, t + h, 2 * f, 0.22); });
};
/**
 * Both phrases are steps of the scale, not frequencies, so they follow the current drone.
 */
const FRESH = [0, 2, 4, 2, 1, 0];
const AGAIN = [4, 0];
export const campaign: Recipe<'campaign'> = (S, e) => {
  // k is worked out once from the root, so every note is shifted alike and the intervals of the
  // phrase survive.
  const R = 4 * S.st.drone, k = octave(R / BOX_F);
  const phrase = e.fresh === true ? FRESH : AGAIN;
  sfx(S, false, -0.2, 0.8, (v, t) => {
    // Dividing by BOX_F turns the wanted frequency into the clip's rate. The phrase starts after
    // one second; the sixth note of the fresh one falls at 3.1 s.
    for (let i = 0; i < phrase.length; i++) clip(v, t + 1 + 0.42 * i, 'musicbox', 0.08, (note(R, DORIAN, phrase[i]!) * k) / BOX_F);
  });
};
export const wake: Recipe<'wake'> = (S) => {
  const h = hushLeft(S), D = S.st.drone;
  sfx(S, true, 0, 0.4, (v, t0) => {
    // Every layer is timed from this shifted start, so the whole scene waits for the hush as one
    // and keeps its inner order.
    const t = t0 + h;
    clip(v, t + 0.6, 'gasp', 0.18, U(S, 0.95, 1.05));
    burst(v, t + 1.1, 'pink', 'bandpass', 900, 3, 0.1, 0.1, 0.5, 400);
    for (let i = 0; i < 6; i++) clip(v, t + 0.2 + U(S, 0, 1.8), 'plip', 0.05, U(S, 1, 1.5));
    // Three plucks half a second apart step down from the root; negative steps go below it.
    pluck(v, t + 1.6, note(4 * D, DORIAN, 0), 0.22);
    pluck(v, t + 2.1, note(4 * D, DORIAN, -2), 0.22);
    pluck(v, t + 2.6, note(4 * D, DORIAN, -3), 0.22);
  });
};
export const goal: Recipe<'goal'> = (S) => {
  const D = S.st.drone;
  sfx(S, false, 0, 0.6, (v, t) => {
    // quest plays this same chime and pluck for a quest that is new and not ended, so a change
    // here makes the two differ.
    chime(v, t, 0.75, 0.1);
    pluck(v, t + 0.12, note(4 * D, DORIAN, 4), 0.14);
  });
};
export const soul: Recipe<'soul'> = (S, e) => {
  const child = e.id === 'child', D = S.st.drone;
  // A child's chord lies an octave higher and in Dorian; any other soul gets the lower root and
  // Phrygian.
  const R = child ? 8 * D : 4 * D, scale = child ? DORIAN : PHRYGIAN;
  sfx(S, true, 0, 0.9, (v, t) => {
    // Steps 0, 2 and 4 build a triad, its voices entering a quarter second apart.
    for (let i = 0; i < 3; i++) choir(v, t + 0.25 * i, note(R, scale, 2 * i), 0.1);
    if (child) chime(v, t + 0.8, 0.5, 0.2);
    else {
      bell(v, t + 0.8, D, 0.25);
      // The rate tunes the gong to D, the same pitch as the bell struck with it.
      clip(v, t + 0.8, 'gong', 0.25, D / GONG_F);
    }
  });
};
export const traderNear: Recipe<'traderNear'> = (S) => {
  const T = S.places.trader;
  // The trader may have no place; the optional reads then give NaN, as for an event without a
  // point.
  sfx(S, true, 0.6 * panAt(S, num(T?.x, NaN), num(T?.z, NaN)), 0.7, (v, t) => {
    let at = 0;
    for (let i = 0; i < 5; i++) {
      // Gaps are drawn one by one and added up, so the strikes stay in order and the fifth comes
      // between 0.48 and 1.2 s.
      if (i > 0) at += U(S, 0.12, 0.3);
      chime(v, t + at, U(S, 0.7, 1.15), U(S, 0.07, 0.13));
    }
    burst(v, t + 0.2, 'white', 'bandpass', 1300, 5, 0.04, 0.4, 0.6, 1700);
    burst(v, t + 0.6, 'white', 'bandpass', 900, 4, 0.035, 0.3, 0.5, 1200);
  });
};
export const sold: Recipe<'sold'> = (S, e) => {
  const n = count(e.n, 1, 1, 12);
  sfx(S, true, 0.2, 0.25, (v, t) => {
    for (let i = 0; i < Math.min(n, 4); i++) clip(v, t + 0.09 * i, 'flop', 0.3, U(S, 0.9, 1.2));
    // One more handful of coins for every four fish: 3 sold give one, 4 give two, 12 give four.
    // The flops stop at four.
    const c = Math.floor(n / 4) + 1;
    for (let i = 0; i < c; i++) clip(v, t + 0.35 + 0.3 * i, 'coins', 0.35, U(S, 0.9, 1.1));
    // The delay grows with n to stay behind the last coins: for 12 fish they start at 1.25 s and
    // the chime at 1.46 s.
    chime(v, t + 0.5 + 0.08 * n, 1.2, 0.18);
  });
};
export const bought: Recipe<'bought'> = (S, e) => {
  const lv = count(e.level, 1, 1, 3), D = S.st.drone;
  sfx(S, true, 0.2, 0.4, (v, t) => {
    clip(v, t, 'coins', 0.18, U(S, 0.95, 1.05));
    if (e.id === 'boat') {
      clip(v, t + 0.3, 'thud', 0.8, U(S, 0.8, 0.9));
      clip(v, t + 0.35, 'squeak', 0.25, U(S, 0.8, 0.95));
      bell(v, t + 0.7, 2 * D, 0.25);
    } else if (e.id === 'harpoon') clip(v, t + 0.3, 'clang', 0.5, U(S, 1.1, 1.2));
    else for (let i = 0; i <= lv; i++) pluck(v, t + 0.3 + 0.16 * i, note(4 * D, DORIAN, 2 * i), 0.25);
  });
};
export const keeperNear: Recipe<'keeperNear'> = (S) => {
  // The shared knock value is drawn anew when the keeper comes near, before the knocks themselves
  // are scheduled.
  S.st.knock = U(S, 20, 45);
  knocks(S, 3 + S.rng.int(3), 0.28, S.A!.world);
};
export const junk: Recipe<'junk'> = (S, e) => {
  const n = count(e.n, 1, 1, 10);
  sfx(S, true, 0.15, 0.3, (v, t) => {
    for (let i = 0; i < Math.min(n, 3); i++) clip(v, t + 0.14 * i, i % 2 === 0 ? 'clank' : 'knock', 0.22, U(S, 0.85, 1.05));
    if (e.how === 'sell') {
      // The same sum as in sold: 10 pieces give three handfuls. When the junk is not sold, up to
      // four dull knocks take the place of the coins.
      const c = Math.floor(n / 4) + 1;
      for (let i = 0; i < c; i++) clip(v, t + 0.5 + 0.3 * i, 'coins', 0.35, U(S, 0.9, 1.1));
    } else for (let i = 0; i < Math.min(n, 4); i++) clip(v, t + 0.5 + 0.2 * i, 'knock', 0.2, U(S, 1.05, 1.15));
  });
};
export const mark: Recipe<'mark'> = (S, e) => {
  sfx(S, false, 0, 0.05, (v, t) => {
    if (e.on === true) {
      burst(v, t, 'white', 'bandpass', 2200, 4, 0.35, 0.01, 0.05, 1600);
      burst(v, t + 0.13, 'white', 'bandpass', 2200, 4, 0.35, 0.01, 0.05, 1600);
    } else burst(v, t, 'white', 'bandpass', 1300, 3, 0.3, 0.03, 0.12, 2000);
  });
};
export const region: Recipe<'region'> = (S, e) => {
  // Other regions are silent and must leave S.st.toll untouched, so the test comes before the
  // draw.
  if (e.id !== 'mologa') return;
  S.st.toll = U(S, 25, 50);
  toll(S, e.first === true ? 1 : 0.7, 1);
};

// Village
export const step: Recipe<'step'> = (S, e) => {
  // Running makes the steps louder and, off wood, shortens the rustle from 0.08 to about 0.06.
  const k = e.run === true ? 1.3 : 1;
  sfx(S, false, U(S, -0.15, 0.15), 0.08, (v, t) => {
    if (e.floor === 'wood') {
      clip(v, t, 'knock', 0.1 * k, U(S, 0.5, 0.6));
      // A board squeaks on about 18% of the steps on wood. Other floors do not take this draw from
      // the stream.
      if (S.rng.next() < 0.18) clip(v, t + 0.03, 'squeak', 0.05 * k, U(S, 0.7, 0.95));
    } else {
      clip(v, t, 'pat', 0.08 * k, U(S, 0.55, 0.7));
      burst(v, t, 'pink', 'bandpass', 2200, 1.2, 0.05 * k, 0.01, 0.08 / k, 1200);
    }
  });
};
export const landed: Recipe<'landed'> = (S) => {
  sfx(S, false, 0, 0.15, (v, t) => {
    clip(v, t, 'thud', 0.3, U(S, 1.2, 1.35));
    clip(v, t + 0.05, 'squeak', 0.12, U(S, 0.8, 0.9));
    clip(v, t + 0.3, 'plip', 0.12, U(S, 0.9, 1.2));
  });
};
export const boarded: Recipe<'boarded'> = (S) => {
  sfx(S, false, 0, 0.15, (v, t) => {
    clip(v, t, 'thud', 0.35, U(S, 0.85, 0.95));
    clip(v, t + 0.15, 'slosh', 0.2, U(S, 1, 1.15));
    clip(v, t + 0.2, 'squeak', 0.1, U(S, 0.75, 0.9));
  });
};
export const talk: Recipe<'talk'> = (S, e) => {
  sfx(S, false, 0, 0.5, (v, t) => {
    if (e.on === true) {
      burst(v, t, 'white', 'bandpass', 1100, 4, 0.03, 0.25, 0.4, 1500);
      // The end of a talk plays this same breath alone and at once; at the start it follows a
      // brighter one by 0.3 s.
      burst(v, t + 0.3, 'pink', 'bandpass', 600, 2, 0.04, 0.2, 0.5, 350);
    } else burst(v, t, 'pink', 'bandpass', 600, 2, 0.04, 0.2, 0.5, 350);
  });
};
export const quest: Recipe<'quest'> = (S, e) => {
  const D = S.st.drone;
  const ended = typeof e.end === 'string' && e.end !== '';
  sfx(S, false, 0, 0.6, (v, t) => {
    if (!ended) {
      chime(v, t, 0.75, 0.1);
      pluck(v, t + 0.12, note(4 * D, DORIAN, e.first === true ? 4 : 2), 0.14);
      return;
    }
    // Only 'kept' and 'none' count as sad ends. Any other end, an unknown one too, climbs steps 0,
    // 2, 4 in Dorian, while those two go down 4, 2, 0 in Phrygian.
    const up = e.end !== 'kept' && e.end !== 'none';
    for (let i = 0; i < 3; i++) {
      pluck(v, t + 0.22 * i, up ? note(4 * D, DORIAN, 2 * i) : note(4 * D, PHRYGIAN, 4 - 2 * i), 0.13);
    }
  });
};
export const item: Recipe<'item'> = (S, e) => {
  sfx(S, false, 0.1, 0.1, (v, t) => {
    clip(v, t, 'cloth', 0.22, e.on === true ? U(S, 1, 1.15) : U(S, 0.85, 0.95));
  });
};
export const coins: Recipe<'coins'> = (S, e) => {
  // Zero, a negative number and a missing n all count as paying, which is quieter and lower.
  const got = num(e.n, 0) > 0;
  sfx(S, false, 0.15, 0.2, (v, t) => {
    if (got) clip(v, t, 'coins', 0.3, U(S, 1, 1.1));
    else clip(v, t, 'coins', 0.2, U(S, 0.85, 0.95));
  });
};
export const gift: Recipe<'gift'> = (S) => {
  const D = S.st.drone;
  sfx(S, true, 0, 0.9, (v, t) => {
    for (let i = 0; i < 3; i++) choir(v, t + 0.25 * i, note(4 * D, DORIAN, 2 * i), 0.07);
    chime(v, t + 0.8, 0.63, 0.15);
  });
};
/**
 * Root, fifth and octave: an open chord without a third.
 */
const REST = [0, 4, 7];
export const rest: Recipe<'rest'> = (S) => {
  // The choir follows the current drone, but the closing bell is tuned to the posad's own,
  // whatever is sounding now.
  const D = S.st.drone, P = S.drones.posad;
  sfx(S, true, 0, 0.9, (v, t) => {
    for (let i = 0; i < 3; i++) choir(v, t + 0.35 * i, note(8 * D, DORIAN, REST[i]!), 0.06);
    bell(v, t + 1.6, 2 * P, 0.16);
  });
};
export const bark: Recipe<'bark'> = (S, e) => {
  if (e.song === true) {
    const st = S.st;
    // The double remainder keeps the index in 0 to 3 even for a negative verse: -1 gives 3.
    const line = SONG[((st.verse % 4) + 4) % 4]!;
    // The verse moves on after the line is chosen and outside the callback, so each song event
    // takes the next line and the fourth is followed by the first.
    st.verse++;
    sfx(S, true, 0, 0.5, (v, t) => { hum(v, t, line, 0.11); });
    return;
  }
  sfx(S, false, U(S, -0.5, 0.5), 0.6, (v, t) => {
    burst(v, t, 'white', 'bandpass', 1300, 5, 0.03, 0.3, 0.5, 1700);
    burst(v, t + 0.45, 'white', 'bandpass', 900, 4, 0.025, 0.25, 0.4, 1200);
  });
};

// Grapnel, traps and finds
export const hookDrop: Recipe<'hookDrop'> = (S, e) => {
  sfx(S, false, -0.15, 0.12, (v, t) => {
    clip(v, t, 'latch', 0.3, U(S, 1, 1.1));
    clip(v, t + 0.04, 'clank', 0.25, U(S, 0.85, 0.95));
    clip(v, t + 0.15, 'gulp', 0.2, U(S, 0.6, 0.7));
  });
  splashAt(S, ex(e), ez(e), 0.5);
};
export const hookBottom: Recipe<'hookBottom'> = (S, e) => {
  sfx(S, false, -0.15, 0.2, (v, t) => {
    // A missing ground field counts as reaching the bottom; only an explicit false gives the jerk
    // of a taut line. The low-pass dulls the clank as heard through water.
    if (e.ground !== false) {
      clip(v, t, 'clank', 0.45, U(S, 0.55, 0.65), lowpass(v, 700));
      tone(v, t, 'sine', 75, 45, 0.15, 0.004, 0.12);
    } else {
      clip(v, t, 'tug', 0.25, U(S, 0.85, 0.95));
      clip(v, t + 0.01, 'clank', 0.22, U(S, 0.95, 1.05));
      clip(v, t + 0.05, 'squeak', 0.12, U(S, 0.75, 0.9));
    }
  });
};
export const hookBite: Recipe<'hookBite'> = (S) => {
  sfx(S, true, -0.15, 0.2, (v, t) => {
    clip(v, t, 'tug', 0.35, U(S, 0.9, 1));
    spool(v, t, 'chain', 1.2, 0.8, 0.35, 0.3);
    tone(v, t, 'sine', 90, 50, 0.2, 0.003, 0.08);
    clip(v, t + 0.02, 'clank', 0.3, U(S, 0.8, 0.9));
  });
  duck(S, 0.7, 0.4);
};
export const hookGrab: Recipe<'hookGrab'> = (S) => {
  sfx(S, true, -0.15, 0.15, (v, t) => {
    clip(v, t, 'latch', 0.45, U(S, 0.75, 0.85));
    clip(v, t + 0.03, 'clank', 0.3, U(S, 0.7, 0.8));
    clip(v, t + 0.1, 'squeak', 0.15, U(S, 0.7, 0.85));
  });
};
export const hookMiss: Recipe<'hookMiss'> = (S) => {
  sfx(S, false, -0.15, 0.15, (v, t) => {
    clip(v, t, 'clank', 0.12, U(S, 1.2, 1.35));
    spool(v, t + 0.05, 'chain', 0.9, 0.6, 0.12, 0.35);
  });
};
export const hookJerk: Recipe<'hookJerk'> = (S, e) => {
  const k = field(e.power, 0.7, 0, 1);
  sfx(S, false, -0.15, 0.15, (v, t) => {
    clip(v, t, 'tug', 0.14 + 0.18 * k, U(S, 0.85, 1));
    spool(v, t, 'chain', 1.1, 0.75, 0.08 + 0.18 * k, 0.25);
    clip(v, t + 0.02, 'clank', 0.1 + 0.18 * k, U(S, 0.75, 0.9));
    // Above 0.75 the hull's groan replaces the squeak, so the two are not heard together: 0.8
    // gives a groan of 0.144, 0.7 a squeak of 0.07.
    if (k > 0.75) clip(v, t + 0.06, 'groan', 0.18 * k, U(S, 0.85, 1));
    else clip(v, t + 0.06, 'squeak', 0.1 * k, U(S, 0.8, 0.95));
  });
};
export const hookLost: Recipe<'hookLost'> = (S) => {
  sfx(S, true, -0.15, 0.2, (v, t) => {
    clip(v, t, 'clank', 0.35, U(S, 1.05, 1.15));
    tone(v, t, 'sine', 110, 55, 0.12, 0.002, 0.1);
    spool(v, t + 0.02, 'chain', 1.3, 0.6, 0.25, 0.7);
  });
  // The event is not read here, so the splash is placed at the listener's own position.
  splashAt(S, S.st.x, S.st.z, 0.4);
};
export const hookReel: Recipe<'hookReel'> = (S) => {
  sfx(S, false, -0.15, 0.08, (v, t) => { clip(v, t, 'latch', 0.2, U(S, 1.2, 1.3)); });
};
/** The knock of a find against the side, by its material. */
function matKnock(v: Parameters<Parameters<typeof sfx>[4]>[0], t: number, m: string | undefined): void {
  // Most of the materials differ just by clip and rate, with a higher rate for the lighter ones.
  // An undefined or unlisted material falls to the plain clank.
  switch (m) {
    case 'wood': clip(v, t, 'knock', 0.25, 0.8); break;
    case 'bone': clip(v, t, 'knock', 0.25, 1.3); break;
    case 'cloth': clip(v, t, 'cloth', 0.3, 0.85); break;
    case 'glass': clip(v, t, 'clank', 0.15, 1.9); break;
    case 'treasure': clip(v, t, 'clank', 0.25, 0.8); clip(v, t + 0.08, 'coins', 0.3, 0.95); break;
    case 'silver': clip(v, t, 'clank', 0.3, 1.45); break;
    case 'iron': clip(v, t, 'clank', 0.3, 0.85); break;
    default: clip(v, t, 'clank', 0.3, 1.15);
  }
}
export const found: Recipe<'found'> = (S, e) => {
  // A find whose id is no string or is not in S.mats has no material, and matKnock then uses its
  // default.
  const m = typeof e.id === 'string' ? S.mats.get(e.id) : undefined;
  sfx(S, true, -0.1, 0.3, (v, t) => {
    clip(v, t, 'splash', 0.3, U(S, 1, 1.15));
    // The drops thin out from a gain of 0.13 to 0.055. With this slope a tenth drop would get a
    // negative gain, so a longer run needs a gentler one.
    for (let i = 0; i < 6; i++) clip(v, t + 0.25 + 0.15 * i + U(S, 0, 0.08), 'plip', 0.13 - 0.015 * i, U(S, 1.1, 1.6));
    matKnock(v, t + 0.35, m);
  });
};
export const hookStow: Recipe<'hookStow'> = (S, e) => {
  if (e.kept === false) { splashAt(S, S.st.x, S.st.z, 0.4); return; }
  sfx(S, false, -0.1, 0.12, (v, t) => {
    clip(v, t, 'thud', 0.35, U(S, 1.25, 1.4));
    clip(v, t + 0.12, 'knock', 0.1, U(S, 0.65, 0.75));
  });
};
export const hookUp: Recipe<'hookUp'> = (S, e) => {
  // The test is for an explicit true, the reverse of kept in hookStow, so an event without the
  // field plays the normal stowing of the hook.
  if (e.lost === true) { splashAt(S, S.st.x, S.st.z, 0.3); return; }
  sfx(S, false, -0.15, 0.12, (v, t) => {
    clip(v, t, 'clank', 0.22, U(S, 0.9, 1));
    clip(v, t + 0.12, 'latch', 0.2, U(S, 1.05, 1.15));
    for (let i = 0; i < 3; i++) clip(v, t + 0.2 + U(S, 0, 0.6), 'plip', 0.08, U(S, 1.2, 1.6));
  });
};
export const trapSet: Recipe<'trapSet'> = (S, e) => {
  sfx(S, false, 0.6 * panAt(S, ex(e), ez(e)), 0.15, (v, t) => {
    // trapOut tells the kinds apart in the same way, so a new kind needs its clip in both places;
    // until then it sounds like cloth.
    if (e.kind === 'trap') clip(v, t, 'basket', 0.3, U(S, 0.9, 1));
    else if (e.kind === 'trotline') clip(v, t, 'rope', 0.3, U(S, 0.9, 1.05));
    else clip(v, t, 'cloth', 0.35, U(S, 0.75, 0.85));
    clip(v, t + 0.25, 'splash', 0.25, U(S, 0.9, 1.05));
    clip(v, t + 0.4, 'gulp', 0.2, U(S, 0.75, 0.85));
    clip(v, t + 0.6, 'plip', 0.2, U(S, 0.8, 0.9));
  });
};
/**
 * Checking and taking share one sound, and taking adds a thud. trapOut limits n to 0 to 3, so a
 * trap without a count brings up no fish.
 */
export const trapCheck: Recipe<'trapCheck'> = (S, e) => trapOut(S, e, false);
export const trapTaken: Recipe<'trapTaken'> = (S, e) => trapOut(S, e, true);
export const trapNo: Recipe<'trapNo'> = (S) => {
  sfx(S, false, 0.1, 0.08, (v, t) => { clip(v, t, 'knock', 0.12, 0.65); });
};
export const treasure: Recipe<'treasure'> = (S, e) => {
  sfx(S, false, 0.8 * panAt(S, ex(e), ez(e)), 0.8, (v, t) => {
    // The coins wait 1.2 s, and the low rate and the filter make them a dull hint from the given
    // point.
    clip(v, t + 1.2, 'coins', 0.12, 0.6, lowpass(v, 700));
  });
};
export { ex, ez, hushLeft };
