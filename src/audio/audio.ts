// The sound object: reads the clips at once, makes the audio context on the first player
// gesture, builds the mix graph once and then plays events and follows the world each frame.
// While the context does not run, events and frames are dropped, never queued.
import type { Game, GameData, GameEvent } from '../core/game.js';
import type { SerpentPlan } from '../core/schema/campaign.js';
import type { JunkData, SfxData } from '../core/schema/rest.js';
import type { WorldData } from '../core/schema/world.js';
import { createRng, type Rng } from '../core/math.js';
import { createSoundState, tick, type LookLike, type SoundState } from './ambience.js';
import { aim, build, type Graph } from './graph.js';
import { play, sounds } from './sounds.js';
import { readTones, toneOf, type Tone } from './tuning.js';

/** The world places the sound reads. */
export type Places = Pick<WorldData['places'], 'trader' | 'serpent' | 'whirl' | 'kraken' | 'mologa' | 'keeper' | 'maw'>;

/** The sound object's own record, shared by the graph, the voices, the ambience and the recipes. */
export interface Sound {
  ctx: BaseAudioContext | null;
  /** the context was made here, so it is ours to close */
  own: boolean;
  /** an offline context counts as always running */
  offline: boolean;
  A: Graph | null;
  vol: number;
  sfxVol: number;
  /** open event voices */
  live: number;
  /** the audio-clock time this event or frame schedules from */
  now: number;
  warned: boolean;
  dead: boolean;
  boot: Promise<void> | undefined;
  /** clip id → variant played last */
  prev: Map<string, number>;
  st: SoundState;
  rng: Rng;
  places: Places;
  /** drone and mood of each weather preset, in preset order */
  tones: Tone[];
  /** the drones (Hz) of the presets the beasts and places sing on, found by name once */
  drones: Drones;
  /** seconds from being swallowed to being thrown out, and the world's return time constant */
  fadeT: number;
  relight: number;
  /** the wind's direction, radians */
  windA: number;
  /** the serpent's fight data */
  SP: SerpentPlan;
  /** find id → material */
  mats: Map<string, string>;
  /** automation events scheduled by aim, for measuring */
  auto: number;
  /** the beasts' phase lengths (s), read once */
  T: PhaseTimes;
}

export interface Drones { kraken: number; smorodina: number; posad: number; mologa: number }

function readDrones(tones: readonly Tone[]): Drones {
  return {
    kraken: toneOf(tones, 'kraken').drone, smorodina: toneOf(tones, 'smorodina').drone,
    posad: toneOf(tones, 'posad').drone, mologa: toneOf(tones, 'mologa').drone,
  };
}

export interface PhaseTimes { kRise: number; kSlam: number; kEmerge: number; sRise: number; sRear: number; sLunge: number; mRise: number }

function readTimes(places: Places, SP: SerpentPlan): PhaseTimes {
  const k = places.kraken;
  return {
    kRise: k.rise, kSlam: k.slam, kEmerge: k.emerge.time,
    // the rear alone may last no time: the shipped length then
    sRise: SP.rise.time, sRear: SP.rear.time > 0 ? SP.rear.time : 2, sLunge: SP.lunge.time,
    mRise: places.maw.rise,
  };
}

export interface Audio {
  /** the master volume last set, 0…1 */
  volume: number;
  /** the event-sound volume last set, 0…1 */
  sfxVolume: number;
  /** from player gestures; the readiness promise, or none without audio on the platform */
  start(): Promise<void> | undefined;
  onEvent(e: GameEvent | null | undefined): void;
  frame(G: Readonly<Game>, look: LookLike | null | undefined, dt: number): void;
  setVolume(v: unknown): void;
  setSfxVolume(v: unknown): void;
  /** the inner record, for tests and tools */
  peek(): Sound;
}

/** The data files the sound reads; without the clip table there are no clips. */
export type AudioData = Pick<GameData, 'world' | 'scenes' | 'campaign' | 'junk'> & { sfx?: SfxData };

const SEED_MIX = 0x5a0d;
const CLIP_RATE = 48000;
const DIR = 'data/sfx/';

export { frameDt } from './ambience.js';

const unit = (v: unknown, old: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : old;

function isOgg(b: ArrayBuffer): boolean {
  if (b.byteLength < 4) return false;
  const h = new Uint8Array(b, 0, 4);
  return h[0] === 0x4f && h[1] === 0x67 && h[2] === 0x67 && h[3] === 0x53; // "OggS"
}

function readPlaces(world: WorldData): Places {
  const p = world.places;
  return { trader: p.trader, serpent: p.serpent, whirl: p.whirl, kraken: p.kraken, mologa: p.mologa, keeper: p.keeper, maw: p.maw };
}

function readMats(junk: JunkData): Map<string, string> {
  const m = new Map<string, string>();
  for (const f of junk.finds) m.set(f.id, f.material);
  return m;
}

/** Clip id → number of variants, in table order; without the table there are none. */
function clipTable(sfx: SfxData | undefined): [string, number][] {
  return sfx ? Object.entries(sfx.clips).map(([id, c]) => [id, c.src.length]) : [];
}

export function createAudio(data: AudioData, opts: { ctx?: BaseAudioContext } = {}): Audio {
  const world = data.world;
  const swallow = world.swallow;
  const supplied = opts.ctx ?? null;
  const places = readPlaces(world), SP = data.campaign.serpent, tones = readTones(data.scenes.presets);
  const S: Sound = {
    ctx: supplied,
    own: false,
    offline: !!supplied && typeof OfflineAudioContext !== 'undefined' && supplied instanceof OfflineAudioContext,
    A: null,
    vol: 1, sfxVol: 1, live: 0,
    // begun as no number, so that the field keeps the clock's own boxed number as the context
    // gives it, and every automation call of the frame is handed that one instead of a new box; the
    // type says number, for nothing reads it before the context's first time is in
    now: null as unknown as number,
    warned: false, dead: false, boot: undefined,
    prev: new Map(),
    st: createSoundState(),
    rng: createRng((world.seed | 0) ^ SEED_MIX),
    places,
    tones,
    drones: readDrones(tones),
    fadeT: swallow.fade,
    relight: swallow.relight,
    windA: (world.waves.windDeg * Math.PI) / 180,
    SP,
    mats: readMats(data.junk),
    auto: 0,
    T: readTimes(places, SP),
  };

  // Decoding needs no gesture, so the clips are ready by the first click.
  let decoder: BaseAudioContext | null = null;
  const decode = (b: ArrayBuffer): Promise<AudioBuffer> => {
    decoder ??= new OfflineAudioContext(1, 1, CLIP_RATE);
    return decoder.decodeAudioData(b);
  };
  const read = async (url: string): Promise<AudioBuffer | null> => {
    try {
      const r = await fetch(url);
      if (!r.ok) return null;
      const b = await r.arrayBuffer();
      return isOgg(b) ? await decode(b) : null;
    } catch {
      return null;
    }
  };
  const table = clipTable(data.sfx);
  const fetches = table.map(([id, n]) => Promise.all(Array.from({ length: n }, (_, k) => read(`${DIR}${id}.${k}.ogg`))));

  const warn = (err: unknown): void => {
    if (S.warned) return;
    S.warned = true;
    console.warn('audio:', err);
  };

  const fail = (err: unknown): void => {
    S.dead = true;
    S.boot ??= Promise.resolve();
    if (S.own && S.ctx && 'close' in S.ctx) {
      try {
        void (S.ctx as AudioContext).close().catch(() => {});
      } catch {
        // already closed
      }
    }
    warn(err);
  };

  const load = async (): Promise<void> => {
    const lists = await Promise.all(fetches);
    const clips = new Map<string, AudioBuffer[]>();
    const lost: string[] = [];
    table.forEach(([id], i) => {
      const kept = lists[i]!.filter((b): b is AudioBuffer => b !== null);
      clips.set(id, kept);
      if (kept.length < lists[i]!.length) lost.push(id);
    });
    if (lost.length) console.warn(`audio: нет записей: ${lost.join(', ')}`);
    S.now = S.ctx!.currentTime;
    S.A = build(S, clips);
    // the world fades in from silence
    aim(S, S.A.fade, 1, 0.6);
  };

  // a live context that is not running (not yet allowed, or put to sleep) takes nothing
  const asleep = (): boolean => !S.ctx || (!S.offline && S.ctx.state !== 'running');

  const au: Audio = {
    volume: 1,
    sfxVolume: 1,
    start() {
      if (S.dead) return S.boot;
      try {
        if (!S.ctx) {
          const AC = globalThis.AudioContext;
          if (typeof AC !== 'function') return S.boot;
          S.ctx = new AC({ latencyHint: 'interactive' });
          S.own = true;
        }
        S.boot ??= load().catch(fail);
        if (!S.offline && S.ctx.state !== 'running') (S.ctx as AudioContext).resume().catch(() => {});
      } catch (err) {
        fail(err);
      }
      return S.boot;
    },
    onEvent(e) {
      if (!S.A || !e || typeof e.type !== 'string' || asleep() || !sounds(e)) return;
      S.now = S.ctx!.currentTime;
      try {
        play(S, e.type, e);
      } catch (err) {
        warn(err);
      }
    },
    frame(G, look, dt) {
      if (!S.A || asleep()) return;
      S.now = S.ctx!.currentTime;
      try {
        // handed on as it came: the update limits it, and a number made here would be boxed
        tick(S, G, look, dt);
      } catch (err) {
        warn(err);
      }
    },
    setVolume(v) {
      S.vol = au.volume = unit(v, S.vol);
      if (S.A) S.A.vol.gain.setTargetAtTime(S.vol / 2, S.ctx!.currentTime, 0.05);
    },
    setSfxVolume(v) {
      S.sfxVol = au.sfxVolume = unit(v, S.sfxVol);
    },
    peek: () => S,
  };
  return au;
}
