// The mix graph, built once: output chain with compressor and soft ceiling, the ambience
// bus, a mono reverb, and every continuous layer already running at gain 0. Afterwards a
// frame only moves the targets of its knobs.
import type { Sound } from './audio.js';
import { ceilCurve, irFrames, noiseFrames, pluckFrames, type NoiseKind } from './buffers.js';
import { LINE_F, STRING_F, type Tone } from './tuning.js';

/**
 * An audio parameter, the last value aimed at, and the band around it within which a new
 * target counts as no change.
 */
export interface Knob { p: AudioParam; v: number; lo: number; hi: number }

export interface Layer {
  g: Knob;
  f: Knob;
  p: Knob | null;
  /** the bed's playback rate (the grapnel's layers) */
  r?: Knob;
}

export type LayerName =
  | 'seaLo' | 'seaMid' | 'surf' | 'wake' | 'wind' | 'rain' | 'downpour' | 'whLo' | 'whMid' | 'churn'
  | 'chain' | 'scrape' | 'pawl' | 'strain' | 'bow' | 'lap' | 'fin';

export type KnobName =
  | 'fade' | 'muffle' | 'howl' | 'howlP' | 'howlRate' | 'kHum' | 'kHumF' | 'kBend' | 'orbs' | 'orbsP'
  | 'line' | 'lineF' | 'lineB' | 'lineTrem' | 'whirr' | 'whirrRate' | 'droneLvl';

export type Graph = Record<LayerName, Layer> & Record<KnobName, Knob> & {
  clips: Map<string, AudioBuffer[]>;
  white: AudioBuffer; pink: AudioBuffer; brown: AudioBuffer; string: AudioBuffer;
  /** the world low-pass: every sound but the dry voices passes it */
  world: BiquadFilterNode;
  /** the ambience bus */
  duck: GainNode;
  comp: DynamicsCompressorNode;
  /** the master gain */
  vol: GainNode;
  verb: ConvolverNode;
  /** one gain knob per weather preset, in preset order */
  drone: Knob[];
};

export type FilterKind = 'lowpass' | 'highpass' | 'bandpass';

const SENDS = { howl: 0.12, hum: 0.25, orbs: 0.4, drone: 0.35 } as const;
const RIGHT_LAG = 0.021;
const VERB_RETURN = 0.6;

const ctxOf = (S: Sound): BaseAudioContext => S.ctx!;

/** A gain node starting at v. */
export function amp(S: Sound, v = 0): GainNode {
  const g = ctxOf(S).createGain();
  g.gain.value = v;
  return g;
}

/** A biquad filter; Q is a resonance in dB for low- and high-pass, a quality factor for band-pass. */
export function filt(S: Sound, type: FilterKind, f: number, q = 0): BiquadFilterNode {
  const b = ctxOf(S).createBiquadFilter();
  b.type = type;
  b.frequency.value = f;
  b.Q.value = q;
  return b;
}

export function knob(p: AudioParam): Knob {
  // begun with fractions, so the fields are laid out for doubles from the first
  const k = { p, v: 0.5, lo: 0.5, hi: 0.5 };
  hold(k, p.value);
  return k;
}

/** Takes v as the knob's last target, with the band of changes too small to send. */
export function hold(k: Knob, v: number): void {
  const e = 1e-4 + 0.004 * Math.abs(v);
  k.v = v;
  k.lo = v - e;
  k.hi = v + e;
}

/**
 * Moves a knob toward v from now with time constant tau. Ignores targets that are not
 * finite and changes within 1e-4 + 0.4 % of the last target, so a still scene sends
 * almost no automation.
 */
export function aim(S: Sound, k: Knob, v: number, tau: number): void {
  // small, so that it is compiled into every caller: no number is handed to a call (which
  // would box it) unless the target really moved
  if (v > k.hi || v < k.lo) send(S, k, v, tau);
}

function send(S: Sound, k: Knob, v: number, tau: number): void {
  if (!Number.isFinite(v)) return;
  hold(k, v);
  k.p.setTargetAtTime(v, S.now, tau);
  S.auto++;
}

/** A looping source started at once from a random point, so layers of one buffer never align. */
export function loop(S: Sound, buf: AudioBuffer, rate = 1): AudioBufferSourceNode {
  const s = ctxOf(S).createBufferSource();
  s.buffer = buf;
  s.loop = true;
  s.playbackRate.value = rate;
  s.start(S.now, S.rng.next() * buf.duration);
  return s;
}

/** A sine at hz through a gain of depth added to the parameter; returns that gain. */
export function lfo(S: Sound, hz: number, depth: number, param: AudioParam): GainNode {
  const o = ctxOf(S).createOscillator();
  o.frequency.value = hz;
  const g = amp(S, depth);
  o.connect(g);
  g.connect(param);
  o.start(S.now);
  return g;
}

/** The source's filter, an optional pulse, the layer's gain and an optional panner. */
export function layer(S: Sound, src: AudioNode, type: FilterKind, f: number, q: number, dest: AudioNode,
  o: { pan?: boolean; am?: number; depth?: number } = {}): Layer {
  const fl = filt(S, type, f, q);
  src.connect(fl);
  let tail: AudioNode = fl;
  if (o.am) {
    const depth = o.depth ?? 0;
    const pulse = amp(S, 1 - depth);
    lfo(S, o.am, depth, pulse.gain);
    tail.connect(pulse);
    tail = pulse;
  }
  const g = amp(S, 0);
  tail.connect(g);
  let p: Knob | null = null;
  if (o.pan) {
    const pn = ctxOf(S).createStereoPanner();
    g.connect(pn);
    pn.connect(dest);
    p = knob(pn.pan);
  } else g.connect(dest);
  return { g: knob(g.gain), f: knob(fl.frequency), p };
}

export interface DronePart { type: OscillatorType; freq: number; detune: number; level: number }

/** The oscillators of one preset's drone voice; quieter than 0.01 they are left out. */
export function droneParts(f: number, m: number): DronePart[] {
  const all: DronePart[] = [
    { type: 'sawtooth', freq: f, detune: -3 - 6 * m, level: 0.35 },
    { type: 'sawtooth', freq: f, detune: 3 + 6 * m, level: 0.35 },
    { type: 'triangle', freq: 2 * f, detune: 2, level: 0.25 * (1 - m) },
    // the minor ninth, an alarm, only in gloom
    { type: 'sine', freq: 2 * 1.0595 * f, detune: 0, level: m > 0.4 ? 0.2 * m : 0 },
  ];
  return all.filter((p) => p.level >= 0.01);
}

/** One preset's drone: its oscillators into a low-pass that closes and rings as the mood darkens. */
export function droneVoice(S: Sound, pr: Tone, dest: AudioNode): Knob {
  const m = pr.mood;
  const lp = filt(S, 'lowpass', 700 - 450 * m, 2 + 6 * m);
  const g = amp(S, 0);
  lp.connect(g);
  g.connect(dest);
  for (const part of droneParts(pr.drone, m)) {
    const o = ctxOf(S).createOscillator();
    o.type = part.type;
    o.frequency.value = part.freq;
    o.detune.value = part.detune;
    const pg = amp(S, part.level);
    o.connect(pg);
    pg.connect(lp);
    o.start(S.now);
  }
  return knob(g.gain);
}

function toBuffer(S: Sound, chans: Float32Array<ArrayBuffer>[]): AudioBuffer {
  const c = ctxOf(S);
  const b = c.createBuffer(chans.length, chans[0]!.length, c.sampleRate);
  chans.forEach((ch, i) => b.copyToChannel(ch, i));
  return b;
}

/** Two channels of seamless noise at the context's rate. */
export function noiseBuf(S: Sound, sec: number, kind: NoiseKind): AudioBuffer {
  return toBuffer(S, noiseFrames(sec, kind, ctxOf(S).sampleRate, S.rng));
}

/** The baked plucked string at f. */
export function pluckBuf(S: Sound, f: number): AudioBuffer {
  return toBuffer(S, [pluckFrames(f, ctxOf(S).sampleRate, S.rng)]);
}

/** The reverb's impulse response. */
export function irBuf(S: Sound, sec: number, rt60: number): AudioBuffer {
  return toBuffer(S, [irFrames(sec, rt60, ctxOf(S).sampleRate, S.rng)]);
}

function sendTo(S: Sound, from: AudioNode, verb: AudioNode, k: number): void {
  const s = amp(S, k);
  from.connect(s);
  s.connect(verb);
}

/** What the parts of the graph draw on: the noise buffers, the buses, and the looping sources. */
interface Parts {
  S: Sound;
  white: AudioBuffer; pink: AudioBuffer; brown: AudioBuffer;
  world: BiquadFilterNode; duck: GainNode; verb: ConvolverNode;
  /** a recording looping, from a random point */
  bed(id: string, rate?: number): AudioBufferSourceNode;
  /** one of the noise buffers looping */
  noise(kind: NoiseKind, rate: number): AudioBufferSourceNode;
}

/** Builds the whole graph with the decoded clips; every layer starts silent. */
export function build(S: Sound, clips: Map<string, AudioBuffer[]>): Graph {
  const white = noiseBuf(S, 2, 'white');
  const pink = noiseBuf(S, 3, 'pink');
  const brown = noiseBuf(S, 3, 'brown');
  const string = pluckBuf(S, STRING_F);
  const out = outputChain(S);
  const verb = reverb(S, out.world);
  const P = partsOf(S, clips, { white, pink, brown }, out.world, out.duck, verb);
  const sea = seaBeds(P);
  const whirl = whirlBeds(P);
  const beast = beastVoices(P);
  const line = lineVoices(P);
  const grapnel = grapnelBeds(P);
  const water = waterBeds(P);
  const drone = droneBus(P);
  return {
    clips, white, pink, brown, string,
    world: out.world, duck: out.duck, comp: out.comp, vol: out.vol, verb,
    fade: knob(out.fade.gain), muffle: knob(out.world.frequency),
    howl: knob(sea.howlG.gain), howlP: knob(sea.howlPan.pan), howlRate: knob(sea.howlSrc.playbackRate),
    kHum: knob(beast.humG.gain), kHumF: knob(beast.humLp.frequency), kBend: knob(beast.bend.offset),
    orbs: knob(beast.orbG.gain), orbsP: knob(beast.orbPan.pan),
    line: knob(line.lineG.gain), lineF: knob(line.lineO.frequency), lineB: knob(line.lineBp.frequency),
    lineTrem: knob(line.tremDepth.gain),
    whirr: knob(line.whirrG.gain), whirrRate: knob(line.whirrSrc.playbackRate),
    droneLvl: knob(drone.droneG.gain), drone: drone.drone,
    seaLo: sea.seaLo, seaMid: sea.seaMid, surf: sea.surf, wake: sea.wake, wind: sea.wind, rain: sea.rain,
    downpour: sea.downpour, whLo: whirl.whLo, whMid: whirl.whMid, churn: beast.churn,
    chain: grapnel.chain, scrape: grapnel.scrape, pawl: grapnel.pawl, strain: grapnel.strain,
    bow: water.bow, lap: water.lap, fin: water.fin,
  };
}

/** World low-pass → fade → compressor → master → ceiling → speakers, and the ambience bus into it. */
function outputChain(S: Sound) {
  const c = ctxOf(S);
  const world = filt(S, 'lowpass', 20000, 0);
  const fade = amp(S, 0);
  const comp = c.createDynamicsCompressor();
  comp.threshold.value = -14;
  comp.knee.value = 8;
  comp.ratio.value = 10;
  comp.attack.value = 0.003;
  comp.release.value = 0.25;
  const vol = amp(S, S.vol / 2);
  const ceil = c.createWaveShaper();
  ceil.curve = ceilCurve();
  ceil.oversample = 'none';
  world.connect(fade);
  fade.connect(comp);
  comp.connect(vol);
  vol.connect(ceil);
  ceil.connect(c.destination);

  const duck = amp(S, 1);
  duck.connect(world);
  return { world, fade, comp, vol, duck };
}

/** One mono convolution into the world; the right channel lags 21 ms for width. */
function reverb(S: Sound, world: AudioNode): ConvolverNode {
  const c = ctxOf(S);
  const verb = c.createConvolver();
  verb.channelCount = 1;
  verb.channelCountMode = 'explicit';
  verb.buffer = irBuf(S, 3.2, 2.6);
  const ret = amp(S, VERB_RETURN);
  const lag = c.createDelay(0.05);
  lag.delayTime.value = RIGHT_LAG;
  const merge = c.createChannelMerger(2);
  verb.connect(ret);
  ret.connect(merge, 0, 0);
  ret.connect(lag);
  lag.connect(merge, 0, 1);
  merge.connect(world);
  return verb;
}

function partsOf(S: Sound, clips: Map<string, AudioBuffer[]>, bufs: Record<NoiseKind, AudioBuffer>,
  world: BiquadFilterNode, duck: GainNode, verb: ConvolverNode): Parts {
  const c = ctxOf(S);
  // a missing recording is a silent layer
  const silent = c.createBuffer(1, 1, c.sampleRate);
  return {
    S, white: bufs.white, pink: bufs.pink, brown: bufs.brown, world, duck, verb,
    bed: (id, rate = 1) => loop(S, clips.get(id)?.[0] ?? silent, rate),
    noise: (kind, rate) => loop(S, bufs[kind], rate),
  };
}

/** The sea, the wind and its howl, the rain. */
function seaBeds(P: Parts) {
  const { S, bed, duck } = P;
  const seaLo = layer(S, bed('seaLo'), 'lowpass', 300, 0, duck);
  const seaMid = layer(S, bed('seaMid'), 'lowpass', 900, 0, duck);
  const surf = layer(S, bed('surf'), 'lowpass', 2500, 0, duck, { pan: true });
  const wake = layer(S, bed('ripples'), 'lowpass', 900, 0, duck);
  const wind = layer(S, bed('wind'), 'lowpass', 500, 0, duck);

  const howlSrc = bed('howl');
  const howlG = amp(S, 0);
  const howlPan = ctxOf(S).createStereoPanner();
  howlSrc.connect(howlG);
  howlG.connect(howlPan);
  howlPan.connect(duck);
  sendTo(S, howlG, P.verb, SENDS.howl);

  const rain = layer(S, bed('rain'), 'lowpass', 6000, 0, duck);
  const downpour = layer(S, bed('downpour'), 'lowpass', 6000, 0, duck);
  return { seaLo, seaMid, surf, wake, wind, howlSrc, howlG, howlPan, rain, downpour };
}

/** The whirlpool's roar, its middle pulsing as its arms go round. */
function whirlBeds(P: Parts) {
  const { S, duck } = P;
  const whLo = layer(S, P.noise('brown', 0.6), 'lowpass', 120, 0, duck, { pan: true });
  const wp = S.places.whirl;
  const arms = (wp.arms * wp.spin) / (2 * Math.PI);
  const whMid = layer(S, P.noise('pink', 0.5), 'bandpass', 380, 0.9, duck, { pan: true, am: arms, depth: 0.35 });
  return { whLo, whMid };
}

/** The kraken's hum, the churn of a beast's water, the ward orbs. */
function beastVoices(P: Parts) {
  const { S, duck } = P;
  const c = ctxOf(S);
  // kraken hum: three saws on the kraken's drone, one knob bending all of them
  const kf = S.drones.kraken;
  const humLp = filt(S, 'lowpass', 120, 4);
  const bend = c.createConstantSource();
  bend.offset.value = 0;
  for (const [f, det] of [[kf, 0], [kf, 31], [1.5 * kf, -12]] as const) {
    const o = c.createOscillator();
    o.type = 'sawtooth';
    o.frequency.value = f;
    o.detune.value = det;
    bend.connect(o.detune);
    const g = amp(S, 0.3);
    o.connect(g);
    g.connect(humLp);
    o.start(S.now);
  }
  bend.start(S.now);
  const humPulse = amp(S, 0.7);
  lfo(S, 0.75, 0.3, humPulse.gain);
  const humG = amp(S, 0);
  humLp.connect(humPulse);
  humPulse.connect(humG);
  humG.connect(duck);
  sendTo(S, humG, P.verb, SENDS.hum);

  const churn = layer(S, P.noise('pink', 0.7), 'bandpass', 260, 1.8, duck, { pan: true, am: 3.3, depth: 0.45 });

  // the ward orbs: a glassy chord on the kraken's drone, trembling
  const of = 16 * kf;
  const orbMix = amp(S, 0.7);
  lfo(S, 5.5, 0.3, orbMix.gain);
  for (const [f, lv] of [[of, 0.5], [1.5 * of + 0.7, 0.3], [2.01 * of, 0.12]] as const) {
    const o = c.createOscillator();
    o.type = 'sine';
    o.frequency.value = f;
    const g = amp(S, lv);
    o.connect(g);
    g.connect(orbMix);
    o.start(S.now);
  }
  const orbG = amp(S, 0);
  const orbPan = c.createStereoPanner();
  orbMix.connect(orbG);
  orbG.connect(orbPan);
  orbPan.connect(duck);
  sendTo(S, orbG, P.verb, SENDS.orbs);
  return { humLp, bend, humG, churn, orbG, orbPan };
}

/** The fishing line, a tone and a ringing band of noise with a tremolo for near-breaking; the reel's whirr. */
function lineVoices(P: Parts) {
  const { S, world } = P;
  const lineO = ctxOf(S).createOscillator();
  lineO.type = 'sine';
  lineO.frequency.value = LINE_F;
  const lineOg = amp(S, 0.2);
  const lineBp = filt(S, 'bandpass', LINE_F, 20);
  const trem = amp(S, 1);
  const tremDepth = lfo(S, 9, 0, trem.gain);
  lineO.connect(lineOg);
  lineOg.connect(trem);
  loop(S, P.white).connect(lineBp);
  lineBp.connect(trem);
  lineO.start(S.now);
  const lineG = amp(S, 0);
  trem.connect(lineG);
  lineG.connect(world);

  const whirrSrc = P.bed('whirr');
  const whirrG = amp(S, 0);
  whirrSrc.connect(whirrG);
  whirrG.connect(world);
  return { lineO, lineBp, tremDepth, lineG, whirrSrc, whirrG };
}

/** The grapnel's chain, scrape, pawl and strain, each with a knob on its playback rate. */
function grapnelBeds(P: Parts) {
  const { S, world } = P;
  const rated = (id: string, type: FilterKind, f: number, q: number): Layer => {
    const src = P.bed(id);
    return { ...layer(S, src, type, f, q, world), r: knob(src.playbackRate) };
  };
  const chain = rated('chain', 'lowpass', 5000, 0);
  const scrape = rated('scrape', 'lowpass', 900, 0);
  const pawl = rated('pawl', 'highpass', 300, 0);
  const strain = rated('strain', 'bandpass', 1800, 0.7);
  return { chain, scrape, pawl, strain };
}

/** Water by the hull: a towing fish's bow wave, the river's lapping, the maw's fin. */
function waterBeds(P: Parts) {
  const { S, duck } = P;
  const bow = layer(S, P.bed('ripples'), 'bandpass', 700, 1.2, duck, { am: 1.9, depth: 0.55 });
  const lap = layer(S, P.bed('ripples'), 'lowpass', 1200, 0, duck, { am: 0.23, depth: 0.5 });
  const fin = layer(S, P.noise('pink', 0.9), 'bandpass', 1600, 1.1, duck, { pan: true, am: 0.8, depth: 0.35 });
  return { bow, lap, fin };
}

/** The drone: one voice per preset under one slowly breathing level. */
function droneBus(P: Parts) {
  const { S } = P;
  const droneG = amp(S, 0.04);
  droneG.connect(P.duck);
  sendTo(S, droneG, P.verb, SENDS.drone);
  lfo(S, 0.05, 0.012, droneG.gain);
  const drone = S.tones.map((pr) => droneVoice(S, pr, droneG));
  return { droneG, drone };
}
