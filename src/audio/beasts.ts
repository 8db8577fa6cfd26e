// Recipes of the harpoon, the kraken, the serpent, the maw and the prologue's chort. Beast
// sounds fit their recordings to the core's phase lengths, read once from the data.
import type { Sound } from './audio.js';
import { PHRYGIAN, DORIAN, WHISTLE, WHIST_STEP, note, num } from './tuning.js';
import { U, count, field, gulpAt, knell, rel, roarAt, splashAt } from './shots.js';
import { burst, chime, clip, duck, falloff, hiss, panAt, pluck, sfx, spool, swell, tone, tune } from './voices.js';
import { ex, ez, type Recipe } from './recipes.js';

/**
 * Holds a playback rate within lo…hi. A phase of zero length makes 3.2 / T infinite, which comes
 * out as hi, but NaN would pass straight through.
 */
const clampR = (r: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, r));
/**
 * Distance from the listener's position, which the frame update keeps in S.st. Coordinates that
 * give NaN or infinity count as 0, as if the sound were right at the listener.
 */
const dist = (S: Sound, x: number, z: number): number => {
  const d = Math.hypot(x - S.st.x, z - S.st.z);
  return Number.isFinite(d) ? d : 0;
};
/**
 * Strict match: a missing or unknown part is treated as a body hit, not an eye hit.
 */
const isEye = (part: unknown): boolean => part === 'eye';

// Harpoon and kraken
export const throwH: Recipe<'throw'> = (S) => {
  sfx(S, true, 0.1, 0.12, (v, t) => {
    clip(v, t, 'whoosh', 0.55, U(S, 1, 1.1));
    clip(v, t + 0.05, 'rope', 0.3, U(S, 0.95, 1.05));
    spool(v, t + 0.06, 'drag', 0.9, 0.55, 0.25, 0.7);
  });
};
export const harpoonMiss: Recipe<'harpoonMiss'> = (S, e) => {
  // Only an exact true takes the water branch, and its return keeps the dry tug and squeak from
  // sounding on top of the splash.
  if (e.wet === true) {
    splashAt(S, ex(e), ez(e), 0.4);
    gulpAt(S, ex(e), ez(e), 0.3, 0.8);
    return;
  }
  sfx(S, false, 0.1, 0.15, (v, t) => {
    clip(v, t, 'tug', 0.35, U(S, 0.85, 1));
    clip(v, t + 0.01, 'squeak', 0.18, U(S, 0.75, 0.9));
  });
};
/**
 * Uses the distance carried by the event and hands on no position, unlike krakenDown and the
 * serpent's roars, which measure from the listener and pass x and z as well.
 */
export const roar: Recipe<'roar'> = (S, e) => roarAt(S, 'roar', field(e.dist, 200, 0));
export const krakenRise: Recipe<'krakenRise'> = (S, e) => {
  const T = S.T.kRise;
  sfx(S, true, 0.8 * panAt(S, ex(e), ez(e)), 0.45, (v, t) => {
    // The rate stretches the rumble over the rise: T = 4 gives 3.2 / 4 = 0.8. Phases shorter than
    // about 2.3 s or longer than about 4.6 s hit the clamp, and the fit is then only approximate.
    clip(v, t, 'rumble', 1, clampR(3.2 / T, 0.7, 1.4));
    // Placed to start 1.1 s before the rise ends, so T = 3 puts it at t + 1.9. The max keeps a
    // rise shorter than 1.1 s from scheduling it before t.
    clip(v, t + Math.max(0, T - 1.1), 'gurgle', 0.5);
  });
};
export const krakenSlam: Recipe<'krakenSlam'> = (S, e) => {
  const T = S.T.kSlam;
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.3, (v, t) => {
    // T = 0.5 gives a rate of 1.1. Once the clamp stops the rate from following T, the release at
    // t + T still ties the swoop's end to the moment the slam lands.
    rel(clip(v, t, 'swoop', 0.9, clampR(0.55 / T, 0.6, 1.6)), t + T, 0.1);
  });
};
export const krakenEmerge: Recipe<'krakenEmerge'> = (S, e) => {
  const T = S.T.kEmerge;
  sfx(S, true, 0.4 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    // The tone's 0.7 * T and the two later starts are fractions of the phase, so the layers keep
    // their order for any length: with T = 4 the bubbling enters at 1.8 s and the groan at 2.4 s.
    tone(v, t, 'sine', 30, 46, 0.7, 0.7 * T, 0.9);
    clip(v, t, 'rumble', 1.1, clampR(3.2 / T, 0.7, 1.4));
    clip(v, t + 0.45 * T, 'bubbling', 0.5, 0.8);
    clip(v, t + 0.6 * T, 'groan', 0.35, 0.75);
  });
};
export const krakenUp: Recipe<'krakenUp'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 120);
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.6, (v, t) => {
    clip(v, t, 'plunge', 0.9 * g, 0.6);
    clip(v, t + 0.3, 'splash', 0.5 * g, 0.65);
    clip(v, t + 0.6, 'bubbling', 0.3 * g, 0.7);
  });
};
export const krakenWave: Recipe<'krakenWave'> = (S, e) => {
  const p = field(e.power, 1, 0, 1);
  // Power moves only half of the level: 0 still leaves 0.5 of the falloff, 0.4 gives 0.7 and 1
  // gives the whole. serpentTail uses the same formula.
  const g = falloff(S, ex(e), ez(e), 150) * (0.5 + 0.5 * p);
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    tone(v, t, 'sine', 55, 30, 0.6 * g, 0.01, 0.6);
    clip(v, t, 'plunge', 0.7 * g, 0.7);
    clip(v, t + 0.1, 'whoosh', 0.6 * g, 0.55);
  });
};
export const giantRise: Recipe<'giantRise'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 120);
  sfx(S, true, 0.8 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    clip(v, t, 'plunge', 0.6 * g, U(S, 0.55, 0.7));
    clip(v, t + 0.4, 'splash', 0.4 * g, U(S, 0.6, 0.75));
  });
};
export const slam: Recipe<'slam'> = (S, e) => {
  const k = field(e.power, 1, 0, 1), d = field(e.dist, 8, 0);
  // Level follows power alone, from 0.35 at 0 to 1 at 1. Distance doesn't scale it here; it only
  // decides whether the crack below is heard.
  const g = 0.35 + 0.65 * k;
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.45, (v, t) => {
    tone(v, t, 'sine', 60, 27, 1.1 * g, 0.003, 0.45);
    clip(v, t, 'plunge', 0.9 * g, U(S, 0.9, 1));
    clip(v, t, 'thud', 0.6 * g, U(S, 0.7, 0.8));
    clip(v, t + 0.3, 'splash', 0.3 * g, U(S, 0.7, 0.85));
    // Wood cracks only for a blow closer than 14; at exactly 14 it is left out.
    if (d < 14) clip(v, t + 0.03, 'crack', 0.5 * g, U(S, 0.9, 1.1));
  });
};
export const krakenHit: Recipe<'krakenHit'> = (S, e) => {
  const eye = isEye(e.part);
  // A hit on the eye is louder, and the layers below also make it deeper and longer: the tone
  // falls from 70 over 0.25 s instead of from 110 over 0.14 s.
  const g = falloff(S, ex(e), ez(e), 40) * (eye ? 1.4 : 1.2);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    clip(v, t, 'flesh', 0.8 * g, eye ? U(S, 0.75, 0.85) : U(S, 0.95, 1.1));
    tone(v, t, 'sine', eye ? 70 : 110, 40, 0.5 * g, 0.002, eye ? 0.25 : 0.14);
    const w = clip(v, t + 0.05, 'wail', 0.5 * g, eye ? U(S, 0.7, 0.8) : U(S, 1.3, 1.4));
    // Release times are absolute, so the wail's own 0.05 s delay is added again to leave it 0.7 s.
    // The eye's slower wail is not cut short.
    if (!eye) rel(w, t + 0.05 + 0.7, 0.12);
  });
};
export const ward: Recipe<'ward'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 40);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.6, (v, t) => {
    clip(v, t, 'clang', 0.45 * g, U(S, 0.95, 1.05));
    chime(v, t + 0.02, 0.63, 0.35 * g);
    chime(v, t + 0.02, 0.667, 0.25 * g);
  });
};
export const lash: Recipe<'lash'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 30);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.3, (v, t) => {
    clip(v, t, 'whip', 0.6 * g, U(S, 0.9, 1.05));
    clip(v, t + 0.004, 'flop', 0.5 * g, U(S, 0.8, 0.95));
    // The 0.1 s start offset is repeated in the release time; change one without the other and the
    // wail no longer lasts 0.45 s.
    rel(clip(v, t + 0.1, 'wail', 0.25 * g, U(S, 1.4, 1.6)), t + 0.1 + 0.45, 0.08);
  });
  splashAt(S, ex(e), ez(e), 0.5);
};
/**
 * Indexed by the number of orbs left, so the chime steps down as they burst: 0.84 with two left,
 * 0.75 with one, 0.63 for the last.
 */
const ORB_CHIME = [0.63, 0.75, 0.84];
export const orbBurst: Recipe<'orbBurst'> = (S, e) => {
  // The bounds 0 and 2 are the first and last index of ORB_CHIME. Change the table and these
  // together, since the non-null assertion at the lookup checks nothing at run time.
  const left = count(e.left, 2, 0, 2);
  const g = falloff(S, ex(e), ez(e), 40);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.6, (v, t) => {
    clip(v, t, 'shatter', 0.6 * g, U(S, 0.9, 1.05));
    chime(v, t + 0.03, ORB_CHIME[left]!, 0.4 * g);
  });
};
/**
 * Scale degrees shared by krakenWard and serpentWard; a change here retunes both.
 */
const WARD_DEG = [0, 1, 4];
export const krakenWard: Recipe<'krakenWard'> = (S) => {
  // Reads no position from the event: the place is the kraken's, as the last frame's listener
  // section stored it. krakenStun and krakenDown rely on the same fields.
  const { kx, kz } = S.st;
  // Sixteen times the drone is four octaves above it, so the ward stays in tune with the kraken
  // preset's drone.
  const R = 16 * S.drones.kraken, g = falloff(S, kx, kz, 120);
  sfx(S, true, 0.6 * panAt(S, kx, kz), 0.8, (v, t) => {
    for (let i = 0; i < 3; i++) {
      const f = note(R, PHRYGIAN, WARD_DEG[i]!);
      // Three voices enter at 0, 0.3 and 0.6 s, each gliding up an octave from f / 2 to its
      // degree.
      tone(v, t + 0.3 * i, 'sine', f / 2, f, 0.07 * g, 1.2, 1.4, 1.8);
    }
    burst(v, t, 'pink', 'bandpass', 300, 4, 0.15 * g, 1.2, 1, 1200);
    chime(v, t + 1.6, 0.5, 0.25 * g);
  });
};
export const krakenStun: Recipe<'krakenStun'> = (S) => {
  const { kx, kz } = S.st, g = falloff(S, kx, kz, 120);
  sfx(S, true, 0.6 * panAt(S, kx, kz), 0.7, (v, t) => {
    clip(v, t, 'downer', 0.8 * g);
    clip(v, t + 0.1, 'wail', 0.5 * g, 0.5);
  });
};
export const krakenDown: Recipe<'krakenDown'> = (S) => {
  const { kx, kz } = S.st;
  roarAt(S, 'roarLong', dist(S, kx, kz), kx, kz, 0.85);
  knell(S, S.drones.kraken, 5);
};
export const hullHit: Recipe<'hullHit'> = (S, e) => {
  // A missing or non-numeric hull counts 0, so it can't set off the groan below.
  const hull = num(e.hull, 0);
  sfx(S, true, 0.4 * panAt(S, ex(e), ez(e)), 0.3, (v, t) => {
    clip(v, t, 'thud', 0.32, U(S, 0.9, 1.1));
    clip(v, t + 0.02, 'crack', 0.28, U(S, 0.95, 1.1));
    // The groan marks the last point of hull: it sounds at exactly 1, not at 0 and not at 2 or
    // more.
    if (hull === 1) clip(v, t + 0.7, 'groan', 0.28, U(S, 0.7, 0.8));
  });
};

// Serpent
export const serpentSleeps: Recipe<'serpentSleeps'> = (S) => {
  // Uses the serpent's fixed place in the world, not the head position in S.st that the ward, stun
  // and leave recipes use.
  const Sp = S.places.serpent, x = Sp.x, z = Sp.z;
  sfx(S, false, 0.6 * panAt(S, x, z), 0.5, (v, t) => {
    clip(v, t, 'bubbling', 0.25 * falloff(S, x, z, 60), 0.55);
    hiss(v, t + 0.4, 0.05, 0.6, 0.8, 900, 500);
  }, S.A!.duck);
};
export const serpentRise: Recipe<'serpentRise'> = (S, e) => {
  const T = S.T.sRise, g = falloff(S, ex(e), ez(e), 120);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    clip(v, t, 'rumble', g, clampR(3.2 / T, 0.7, 1.4));
    clip(v, t + 0.3, 'bubbling', 0.5 * g, 0.7);
    // The hiss and the plunge are set by fractions of the rise: with T = 2 the hiss starts at 1.2
    // s and the plunge at 1.7 s.
    hiss(v, t + 0.6 * T, 0.12 * g, 0.3 * T, 0.9);
    clip(v, t + 0.85 * T, 'plunge', 0.7 * g, 0.65);
  });
};
export const serpentRear: Recipe<'serpentRear'> = (S, e) => {
  // The rear's length can't be 0 here: readTimes puts 2 s in its place, which keeps the hiss's 0.6
  // * T above zero.
  const x = ex(e), z = ez(e), T = S.T.sRear, g = falloff(S, x, z, 60);
  sfx(S, true, 0.7 * panAt(S, x, z), 0.45, (v, t) => {
    clip(v, t, 'plunge', 0.6 * g, 0.75);
    clip(v, t + 0.25, 'splash', 0.4 * g, 0.7);
    hiss(v, t + 0.3, 0.16 * g, 0.6 * T, 0.25, 1800, 3200);
  });
  // Only a rear flagged as first adds the roar, as a separate sound with a distance measured from
  // the listener.
  if (e.first === true) roarAt(S, 'roar', dist(S, x, z), x, z, 1.15);
};
export const serpentLunge: Recipe<'serpentLunge'> = (S, e) => {
  const T = S.T.sLunge;
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.3, (v, t) => {
    // Fitted like krakenSlam's swoop, with the release at t + T so that the sound stops when the
    // lunge does.
    rel(clip(v, t, 'swoop', 0.8, clampR(0.55 / T, 0.6, 1.6)), t + T, 0.08);
  });
};
export const serpentBite: Recipe<'serpentBite'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 30);
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.35, (v, t) => {
    tone(v, t, 'sine', 65, 30, 0.7 * g, 0.003, 0.3);
    // Anything but an exact true is a miss, which trades the crunch for a thud and a plunge. The
    // tone and the late splash belong to both cases.
    if (e.hit === true) clip(v, t, 'crunch', 0.6 * g, U(S, 0.8, 0.9));
    else {
      clip(v, t, 'thud', 0.5 * g, U(S, 0.6, 0.7));
      clip(v, t + 0.02, 'plunge', 0.7 * g, U(S, 0.85, 0.95));
    }
    clip(v, t + 0.3, 'splash', 0.35 * g, U(S, 0.7, 0.85));
  });
};
export const serpentCoil: Recipe<'serpentCoil'> = (S, e) => {
  sfx(S, true, 0.3 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    // The coil isn't fitted to a phase length; the scrape is released at a fixed 2.2 s.
    rel(clip(v, t, 'scrape', 0.4, 0.55), t + 2.2, 0.4);
    clip(v, t + 0.1, 'slosh', 0.5, 0.6);
    hiss(v, t + 0.2, 0.08, 0.8, 1.2, 1200, 700);
    clip(v, t + 1.2, 'groan', 0.3, U(S, 0.7, 0.8));
  });
};
export const serpentFree: Recipe<'serpentFree'> = (S) => {
  sfx(S, true, 0, 0.4, (v, t) => {
    clip(v, t, 'plunge', 0.5, 0.75);
    clip(v, t + 0.2, 'whoosh', 0.35, 0.6);
  });
};
export const serpentCrush: Recipe<'serpentCrush'> = (S, e) => {
  sfx(S, true, 0.3 * panAt(S, ex(e), ez(e)), 0.35, (v, t) => {
    clip(v, t, 'crunch', 0.55, U(S, 0.65, 0.75));
    clip(v, t + 0.05, 'crack', 0.4, U(S, 0.85, 1));
    clip(v, t + 0.4, 'groan', 0.35, U(S, 0.6, 0.7));
  });
};
export const serpentTail: Recipe<'serpentTail'> = (S, e) => {
  const p = field(e.power, 1, 0, 1);
  const g = falloff(S, ex(e), ez(e), 150) * (0.5 + 0.5 * p);
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    tone(v, t, 'sine', 55, 30, 0.6 * g, 0.01, 0.6);
    clip(v, t, 'thud', 0.5 * g, 0.55);
    clip(v, t + 0.02, 'plunge', 0.7 * g, 0.7);
    clip(v, t + 0.1, 'whoosh', 0.6 * g, 0.55);
  });
};
export const serpentWard: Recipe<'serpentWard'> = (S) => {
  const { sx, sz } = S.st;
  // Eight times the drone is three octaves up, one fewer than in krakenWard.
  const R = 8 * S.drones.smorodina, g = falloff(S, sx, sz, 120);
  sfx(S, true, 0.6 * panAt(S, sx, sz), 0.7, (v, t) => {
    rel(clip(v, t, 'scrape', 0.3 * g, 0.8), t + 0.9, 0.2);
    for (let i = 0; i < 3; i++) {
      const f = note(R, PHRYGIAN, WARD_DEG[i]!);
      tone(v, t + 0.3 * i, 'sine', f / 2, f, 0.06 * g, 1.2, 1.4, 1.8);
    }
    hiss(v, t + 0.3, 0.12 * g, 0.9, 1.1, 3000, 1800);
    // Six cracks scattered between 0.4 and 1.8 s, each with its own random time and rate, so their
    // order in time is not the loop's order.
    for (let i = 0; i < 6; i++) clip(v, t + 0.4 + U(S, 0, 1.4), 'crack', 0.08 * g, U(S, 1.6, 2.2));
  });
};
/**
 * Works as ORB_CHIME does: the index is the count of gills left, and count's bounds in gillBurst
 * must match the table's length.
 */
const GILL_CHIME = [0.5, 0.56, 0.63];
export const gillBurst: Recipe<'gillBurst'> = (S, e) => {
  const left = count(e.left, 2, 0, 2);
  const g = falloff(S, ex(e), ez(e), 40);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    clip(v, t, 'flesh', 0.6 * g, U(S, 0.8, 0.9));
    hiss(v, t + 0.02, 0.2 * g, 0.01, 0.6, 3500, 1200);
    chime(v, t + 0.05, GILL_CHIME[left]!, 0.3 * g);
  });
};
export const serpentStun: Recipe<'serpentStun'> = (S) => {
  const { sx, sz } = S.st, g = falloff(S, sx, sz, 120);
  sfx(S, true, 0.6 * panAt(S, sx, sz), 0.6, (v, t) => {
    clip(v, t, 'downer', 0.7 * g);
    clip(v, t + 0.2, 'wail', 0.4 * g, 0.42);
    clip(v, t + 0.3, 'plunge', 0.6 * g, 0.6);
  });
};
export const serpentHit: Recipe<'serpentHit'> = (S, e) => {
  const eye = isEye(e.part);
  const g = falloff(S, ex(e), ez(e), 40) * (eye ? 1.4 : 1.2);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    clip(v, t, 'flesh', 0.8 * g, eye ? U(S, 0.7, 0.8) : U(S, 0.9, 1.05));
    tone(v, t, 'sine', eye ? 65 : 100, 38, 0.5 * g, 0.002, eye ? 0.25 : 0.14);
    hiss(v, t + 0.04, 0.14 * g, 0.02, eye ? 0.9 : 0.4, 3200, 1400);
    const w = clip(v, t + 0.06, 'wail', 0.45 * g, eye ? U(S, 0.6, 0.7) : U(S, 1.05, 1.15));
    // As in krakenHit, a body hit's wail is cut, here 0.6 s after its start, while the eye's runs
    // on.
    if (!eye) rel(w, t + 0.06 + 0.6, 0.12);
  });
};
export const scales: Recipe<'scales'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 40);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.35, (v, t) => {
    clip(v, t, 'clang', 0.35 * g, U(S, 0.7, 0.8));
    burst(v, t + 0.01, 'white', 'bandpass', 2400, 3, 0.15 * g, 0.005, 0.12, 1400);
  });
};
export const serpentDown: Recipe<'serpentDown'> = (S, e) => {
  // The place comes from the event here, whereas krakenDown takes it from S.st.
  const x = ex(e), z = ez(e);
  roarAt(S, 'roarLong', dist(S, x, z), x, z, 1.05);
  sfx(S, true, 0.5 * panAt(S, x, z), 0.6, (v, t) => {
    // Nothing in this group starts before 1.5 s, which leaves the roar alone at first; the hiss
    // and bubbling follow at 2 and 2.2 s.
    clip(v, t + 1.5, 'plunge', 0.6, 0.55);
    hiss(v, t + 2, 0.08, 1.5, 2.5, 1500, 600);
    clip(v, t + 2.2, 'bubbling', 0.5, 0.5);
  });
  knell(S, S.drones.smorodina, 5);
};
export const serpentLeave: Recipe<'serpentLeave'> = (S) => {
  const { sx, sz } = S.st, g = falloff(S, sx, sz, 60);
  sfx(S, false, 0.6 * panAt(S, sx, sz), 0.5, (v, t) => {
    clip(v, t, 'plunge', 0.35 * g, 0.6);
    clip(v, t + 0.4, 'bubbling', 0.3 * g, 0.6);
  });
};

// The maw
export const finSeen: Recipe<'finSeen'> = (S, e) => {
  // A repeated sighting is quieter, 0.5 against 0.7, and every layer below scales with it.
  const g = (e.again === true ? 0.5 : 0.7) * falloff(S, ex(e), ez(e), 60);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.5, (v, t) => {
    tone(v, t, 'sine', 48, 36, 0.5 * g, 0.4, 0.9, 1.5);
    rel(clip(v, t, 'rumble', 0.6 * g, 0.75), t + 2, 0.5);
    clip(v, t + 0.3, 'splash', 0.5 * g, U(S, 0.55, 0.65));
    clip(v, t + 0.45, 'plunge', 0.3 * g, 0.8);
  });
};
export const finHunt: Recipe<'finHunt'> = (S, e) => {
  // The root is the heaviest weather preset's drone, as the last frame set it. The swell rises to
  // it from 0.94 of its value: a drone of 50 starts at 47.
  const D = S.st.drone;
  sfx(S, true, 0.4 * panAt(S, ex(e), ez(e)), 0.4, (v, t) => {
    swell(v, t, 0.94 * D, D, 0.25, 2.8, 90, 600);
    clip(v, t + 0.5, 'bubbling', 0.25, 0.6);
  });
};
export const finDive: Recipe<'finDive'> = (S, e) => {
  const g = falloff(S, ex(e), ez(e), 60);
  gulpAt(S, ex(e), ez(e), 0.7, 0.6);
  sfx(S, true, 0.7 * panAt(S, ex(e), ez(e)), 0.4, (v, t) => {
    tone(v, t, 'sine', 60, 35, 0.2 * g, 0.01, 0.4);
    clip(v, t + 0.05, 'plunge', 0.35 * g, 0.7);
  });
};
export const mawStrike: Recipe<'mawStrike'> = (S) => {
  // tc is the moment the jaws close, at nine tenths of the rise. With T = 2 the bite falls at 1.8
  // s and the hush lasts until 3.2 s.
  const T = S.T.mRise, tc = 0.9 * T;
  // the chapter's bell and the wake wait for the crunch
  S.st.hush = S.now + T + 1.2;
  // The last two arguments add up to T + 1.2, the same span as the hush above, so a change to one
  // 1.2 must be made to both.
  duck(S, 0.1, T + 1.2 - tc, tc);
  sfx(S, true, 0, 0.45, (v, t) => {
    tone(v, t, 'sine', 55, 26, 0.75, 0.004, 0.5);
    clip(v, t, 'plunge', 0.75, U(S, 0.7, 0.75));
    clip(v, t + 0.02, 'whoosh', 0.5, 0.55);
    clip(v, t + 0.1, 'splash', 0.5, 0.6);
    clip(v, t + 0.15, 'groan', 0.4, 0.7);
    // Starts 0.1 s in and is given tc - 0.1, so it builds right up to the bite. The max keeps the
    // length above zero when the rise is very short.
    swell(v, t + 0.1, 30, 41, 0.25, Math.max(0.01, tc - 0.1), 70, 400);
    clip(v, t + 0.4, 'bubbling', 0.4, 0.6);
    // The whole bite is scheduled now on the audio clock from this one time, not by a later event,
    // so its layers stay together whatever the frame rate.
    const j = t + tc;
    clip(v, j, 'crunch', 0.9, 0.6);
    clip(v, j, 'thud', 0.7, 0.6);
    tone(v, j, 'sine', 70, 28, 1, 0.003, 0.5);
    clip(v, j + 0.02, 'crack', 0.7, U(S, 0.8, 0.9));
    clip(v, j + 0.05, 'flesh', 0.5, 0.7);
  });
};
export const mawSnap: Recipe<'mawSnap'> = (S, e) => {
  duck(S, 0.4, 0.6);
  sfx(S, true, 0.6 * panAt(S, ex(e), ez(e)), 0.4, (v, t) => {
    tone(v, t, 'sine', 80, 34, 0.3, 0.003, 0.25);
    clip(v, t, 'whip', 0.22, 0.5);
    clip(v, t, 'thud', 0.3, 0.65);
    clip(v, t + 0.03, 'groan', 0.15, 0.85);
    clip(v, t + 0.12, 'splash', 0.28, 0.6);
    clip(v, t + 0.45, 'plunge', 0.18, 0.8);
  });
};

// The prologue
export const prologue: Recipe<'prologue'> = (S, e) => {
  // Plays nothing: the start of the prologue sends the lullaby back to its first line, and its end
  // leaves the counter alone.
  if (e.on === true) S.st.verse = 0;
};
export const lidPry: Recipe<'lidPry'> = (S) => {
  sfx(S, true, U(S, -0.15, 0.15), 0.1, (v, t) => {
    clip(v, t, 'knock', 0.4, U(S, 0.7, 0.8));
    clip(v, t, 'thud', 0.25, U(S, 0.9, 1));
    spool(v, t + 0.06, 'scrape', 1.3, 1.05, 0.2, 0.3);
    clip(v, t + 0.12, 'squeak', 0.12, U(S, 0.7, 0.85));
  }, S.A!.comp);
};
export const lidOff: Recipe<'lidOff'> = (S) => {
  sfx(S, true, 0, 0.2, (v, t) => {
    clip(v, t, 'crack', 0.25, U(S, 0.7, 0.8));
    clip(v, t, 'groan', 0.15, 1.25);
    clip(v, t + 0.05, 'whoosh', 0.15, 0.9);
  }, S.A!.comp);
  // A second, separate sound for the lid reaching the water: both clips wait 1.05 s, and unlike
  // the first group it isn't sent to comp.
  sfx(S, false, -0.5, 0.3, (v, t) => {
    clip(v, t + 1.05, 'splash', 0.35, 0.75);
    clip(v, t + 1.05, 'plunge', 0.15, 1.1);
  });
};
/**
 * Handles the 'slap' event. The slap in shots.js, which the ambience uses for water against the
 * hull, is another function.
 */
export const slapP: Recipe<'slap'> = (S) => {
  sfx(S, true, 0, 0.2, (v, t) => {
    clip(v, t, 'whip', 0.2, 1.3);
    // The three contact layers come 0.04 to 0.05 s after the whip, so the swing is heard before
    // the hand lands.
    clip(v, t + 0.04, 'pat', 0.5, U(S, 0.85, 0.95));
    clip(v, t + 0.04, 'flesh', 0.3, 1.4);
    clip(v, t + 0.05, 'thud', 0.25, 1.2);
  });
};
export const chortSplash: Recipe<'chortSplash'> = (S) => {
  sfx(S, true, 0.45, 0.3, (v, t) => {
    clip(v, t, 'plunge', 0.4, 0.9);
    clip(v, t + 0.02, 'splash', 0.45, 0.65);
    clip(v, t + 0.5, 'bubbling', 0.25, 0.9);
  });
};
export const oarsGiven: Recipe<'oarsGiven'> = (S) => {
  sfx(S, false, 0.2, 0.15, (v, t) => {
    clip(v, t, 'knock', 0.35, U(S, 1.2, 1.35));
    clip(v, t + 0.11, 'knock', 0.25, U(S, 1.4, 1.6));
    clip(v, t + 0.2, 'thud', 0.2, 1.4);
  });
};
export const chortBoard: Recipe<'chortBoard'> = (S) => {
  sfx(S, false, -0.35, 0.15, (v, t) => {
    clip(v, t, 'groan', 0.3, U(S, 0.85, 0.95));
    clip(v, t + 0.1, 'thud', 0.2, 1.1);
    // Five drips at random moments between 0.3 and 1.5 s after boarding.
    for (let i = 0; i < 5; i++) clip(v, t + 0.3 + U(S, 0, 1.2), 'plip', 0.08, U(S, 1, 1.4));
  });
};
export const chortDive: Recipe<'chortDive'> = (S) => {
  sfx(S, true, -0.4, 0.25, (v, t) => {
    clip(v, t, 'splash', 0.4, 0.8);
    clip(v, t + 0.1, 'plunge', 0.25, 1);
    clip(v, t + 0.6, 'bubbling', 0.15, 1.1);
  });
};
export const chortUp: Recipe<'chortUp'> = (S) => {
  sfx(S, true, -0.4, 0.2, (v, t) => {
    clip(v, t, 'splash', 0.35, 1);
    for (let i = 0; i < 6; i++) clip(v, t + 0.2 + U(S, 0, 1.3), 'plip', 0.08, U(S, 1, 1.5));
  });
};
export const rodGiven: Recipe<'rodGiven'> = (S) => {
  sfx(S, false, -0.2, 0.1, (v, t) => {
    clip(v, t, 'swish', 0.3, 0.9);
    clip(v, t + 0.25, 'latch', 0.2, 1.3);
  });
};
/**
 * Each strum shifts the whole chord by its degree: the third, at -1, plays degrees -1, 1, 3 and 6,
 * so note has to accept negative degrees.
 */
const STRUM = [0, 2, -1, 0];
const CHORD = [0, 2, 4, 7];
export const gusli: Recipe<'gusli'> = (S) => {
  const R = 4 * S.st.drone;
  sfx(S, false, -0.35, 0.6, (v, t) => {
    for (let i = 0; i < 4; i++) {
      // Strums are 0.74 s apart and their strings 0.06 s, so a strum's last string sounds at 0.18
      // s, well before the next begins; the sixteenth pluck falls at 2.4 s.
      for (let j = 0; j < 4; j++) pluck(v, t + 0.74 * i + 0.06 * j, note(R, DORIAN, STRUM[i]! + CHORD[j]!), 0.16);
    }
  });
};
export const whistle: Recipe<'whistle'> = (S) => {
  // Five octaves above the current drone and in the same mode as gusli, so the two agree as long
  // as the drone hasn't changed between them.
  const R = 32 * S.st.drone;
  sfx(S, false, -0.35, 0.4, (v, t) => {
    tune(v, t, 'sine', WHISTLE.map((d) => note(R, DORIAN, d)), WHIST_STEP, 0.035);
    burst(v, t, 'white', 'bandpass', 2200, 3, 0.008, 0.1, 0.5);
  });
};
export const fishEaten: Recipe<'fishEaten'> = (S) => {
  sfx(S, true, -0.35, 0.2, (v, t) => {
    clip(v, t, 'crunch', 0.25, U(S, 1.3, 1.5));
    clip(v, t + 0.05, 'flop', 0.3, 1.1);
    clip(v, t + 0.35, 'crunch', 0.18, U(S, 1.4, 1.6));
    clip(v, t + 0.8, 'gulp', 0.3, 0.8);
  });
};
export const chortGone: Recipe<'chortGone'> = (S) => {
  sfx(S, true, -0.35, 0.7, (v, t) => {
    clip(v, t, 'whoosh', 0.3, 0.6);
    burst(v, t, 'pink', 'lowpass', 900, 0, 0.12, 0.02, 0.35, 250);
    clip(v, t + 0.05, 'downer', 0.15);
    burst(v, t + 0.1, 'white', 'bandpass', 3000, 1.5, 0.03, 0.3, 0.8, 1500);
  });
};
