import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat } from '../../src/core/boat.js';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, startChapter, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { harpoonFrom } from '../../src/core/harpoon.js';
import { headField } from '../../src/core/kraken-head.js';
import {
  createKraken, krakenBlock, krakenPulse, krakenTop, mantleSurface, stepKraken, strikeKraken, tentacleUp, wakeKraken,
  type HeadTop, type Kraken,
} from '../../src/core/kraken.js';
import { createProbe } from '../../src/core/probe.js';
import { given, loadData } from '../data.js';
import type { EventRecord } from '../../src/core/events.js';

const data = loadData();
const P = data.world.places.kraken;
const D = data.campaign.kraken;

const near = (a: number, b: number, eps: number, what = '') => assert.ok(Math.abs(a - b) <= eps, `${what} ${a} vs ${b}`);
const top = (): HeadTop => ({ h: 0, gx: 0, gz: 0 });

/** A kraken record standing at the origin with the given pose, for the head queries. */
function pose(over: Partial<Kraken>): Kraken {
  return Object.assign(createKraken(1, D), { cx: 0, cz: 0, y: 0, yaw: 0, br: 0, stage: 'fight' }, over);
}

/** The boat and the harpoon bought, in the kraken's chapter, the vessel `off` metres south of the lair. */
function lair(off = 120): Game {
  const G = createGame(data);
  G.camp.vessel = 'boat';
  G.camp.harpoon = true;
  applyGear(G);
  startChapter(G, 'kraken');
  placeBoat(G.boat, P.x, P.z + off, 0);
  G.events.length = 0;
  return G;
}

function run(G: Game, sec: number, s: InputSample | ((G: Game) => InputSample) = NO_INPUT, stop?: (e: GameEvent) => boolean): GameEvent[] {
  const got: GameEvent[] = [];
  for (let i = 0; i < Math.round(sec / STEP); i++) {
    stepGame(G, typeof s === 'function' ? s(G) : s, STEP);
    got.push(...G.events);
    G.events.length = 0;
    if (stop && G.events.length === 0 && got.some(stop)) break;
  }
  return got;
}

const EYE = { x: 0, y: 0, z: 0 };
/** A throw from the rower's eye at a point, aimed above it by what gravity takes off in flight. */
function throwAt(G: Game, x: number, y: number, z: number): InputSample {
  harpoonFrom(G, EYE);
  const h = G.kit.harpoon, t = Math.hypot(x - EYE.x, z - EYE.z) / h.speed;
  const dx = x - EYE.x, dy = y + 0.5 * h.gravity * t * t - h.lift * t - EYE.y, dz = z - EYE.z;
  return { ...NO_INPUT, throwDown: true, aimYaw: Math.atan2(-dx, -dz), aimPitch: Math.atan2(dy, Math.hypot(dx, dz)) };
}

/**
 * The rower's circling: rows toward (cx, cz) until within r of it, then round it along the circle,
 * and throws at (tx, ty, tz) whenever the harpoon is back and the vessel is within r + 5. A vessel
 * that keeps rowing is hard to slam.
 */
function circle(G: Game, cx: number, cz: number, r: number, tx: number, ty: number, tz: number): InputSample {
  const B = G.boat, dx = cx - B.x, dz = cz - B.z, d = Math.hypot(dx, dz);
  // toward the centre from afar, along the circle (turned a quarter right) close in
  const want = d > r ? Math.atan2(-dx, -dz) : Math.atan2(-dx, -dz) - Math.PI / 2 + (r - d) / r;
  let err = want - B.yaw;
  err = Math.atan2(Math.sin(err), Math.cos(err));
  const row = { ...NO_INPUT, row: Math.abs(err) < 0.8 ? 1 : 0, turn: Math.max(-1, Math.min(1, -2 * err)) };
  if (d > r + 5 || G.harpoon.phase !== 'ready') return row;
  // the vessel's speed goes with the throw: aim off by the way it carries the harpoon in flight
  harpoonFrom(G, EYE);
  const fly = Math.hypot(tx - EYE.x, tz - EYE.z) / G.kit.harpoon.speed;
  return { ...throwAt(G, tx - B.vx * fly, ty, tz - B.vz * fly), row: row.row, turn: row.turn };
}

// ------------------------------------------------------------------ the head

test('the mantle: the rim in front, the crown at (0, 52, 26)', () => {
  const p = { x: 0, y: 0, z: 0 };
  mantleSurface(0, 0, p);
  near(p.x, 0, 1e-9); near(p.y, -14, 1e-9); near(p.z, -29.16, 1e-9);
  for (const lon of [-Math.PI, -1, 0, 2.5, 7]) {
    mantleSurface(1, lon, p);
    near(p.x, 0, 1e-9); near(p.y, 52, 1e-9); near(p.z, 26, 1e-9);
  }
});

test('the head field: 52 m at the crown, edges never covered, and no pit anywhere on the head', () => {
  const F = headField();
  let max = -Infinity, at = -1;
  for (let k = 0; k < F.length; k++) if (F[k]! > max) { max = F[k]!; at = k; }
  near(max, 52, 1e-4);
  assert.deepEqual([at % 63 - 31, Math.floor(at / 63) - 34], [0, 26]);
  for (let ix = 0; ix < 63; ix++) assert.ok(F[ix] === -60 && F[74 * 63 + ix] === -60);
  for (let iz = 0; iz < 75; iz++) assert.ok(F[iz * 63] === -60 && F[iz * 63 + 62] === -60);
  // a cell well below all four neighbours would be a hole the vessel drops into
  const pits: string[] = [];
  for (let iz = 1; iz < 74; iz++) {
    for (let ix = 1; ix < 62; ix++) {
      const k = iz * 63 + ix;
      const low = Math.min(F[k - 1]!, F[k + 1]!, F[k - 63]!, F[k + 63]!);
      if (F[k]! < low - 3) pits.push(`${ix - 31},${iz - 34}: ${F[k]} under ${low}`);
    }
  }
  assert.deepEqual(pits, []);
});

test('surfacing at its crest, the crown stands 6 to 7 m out of the water all over, hole-free', () => {
  const K = pose({ y: -P.emerge.crest, stage: 'emerge' });
  const t = top();
  for (let lx = -3; lx <= 3; lx += 0.25) {
    for (let lz = 22; lz <= 29; lz += 0.25) {
      krakenTop(K, lx, lz, t);
      assert.ok(t.h > 5.5 && t.h < 7.1, `${lx}, ${lz}: ${t.h}`);
      assert.ok(Math.hypot(t.gx, t.gz) < 0.5, `${lx}, ${lz}: slope ${t.gx}, ${t.gz}`);
    }
  }
});

test('the top in the world: turned by the yaw, breathing about the centre, gone at −70 m', () => {
  const t = top(), u = top();
  // turned a quarter left the face looks along world −x, so the crown at the back lies toward +x
  krakenTop(pose({ cx: 10, cz: 5, yaw: Math.PI / 2 }), 10 + 26, 5, t);
  near(t.h, 52, 1e-4);
  krakenTop(pose({ br: 0 }), 3.3, 12.7, t);
  krakenTop(pose({ br: 1 }), 3.3, 12.7, u);
  near(u.h, t.h * 1.035, 1e-9); near(u.gx, t.gx * 1.035, 1e-9); near(u.gz, t.gz * 1.035, 1e-9);
  krakenTop(pose({ y: -5, br: 1 }), 200, 0, t);
  near(t.h, -60 * 1.035 - 5, 1e-6);
  assert.deepEqual([t.gx, t.gz], [0, 0]);
  krakenTop(pose({ y: -70 }), 0, 26, t);
  assert.equal(t.h, -Infinity);
  krakenTop(pose({ y: -69.9 }), 0, 26, t);
  near(t.h, -17.9, 1e-4);
});

test('the obstacle: the standing head and the risen giants block, the surfacing head and a beaten kraken’s giants do not', () => {
  const G = { kraken: pose({}), campDb: data.campaign } as unknown as Game;
  const K = G.kraken, out = createProbe();
  K.giants.forEach((g, i) => { g.x = 100 + 40 * i; g.z = 0; g.up = 1; });
  const g0 = 100, R0 = 1.5 * given(D.giants[0]).rad + 0.85;
  const cases: [string, Partial<Kraken>, number, number, boolean][] = [
    ['standing head, on the crown', {}, 0, 26, true],
    ['surfacing head, on the crown', { stage: 'emerge', y: -45 }, 0, 26, false],
    ['beaten, sinking but still out of the water', { down: true, stage: 'down', y: -20 }, 0, 26, true],
    ['giant 0 risen, inside its radius', {}, g0 + R0 - 0.1, 0, true],
    ['giant 0 risen, outside its radius', {}, g0 + R0 + 0.1, 0, false],
    ['beaten: the giants never block', { down: true, stage: 'down', y: -20 }, g0 + 1, 0, false],
    ['gone', { y: -70 }, 0, 26, false],
  ];
  for (const [what, over, x, z, blocks] of cases) {
    Object.assign(K, { stage: 'fight', y: 0, down: false }, over);
    krakenBlock(G, x, z, 0.85, out);
    assert.equal(out.depth > 0, blocks, what);
  }
  Object.assign(K, { stage: 'fight', y: 0, down: false });
  K.giants[0]!.up = 0.49;
  assert.equal(krakenBlock(G, g0 + 1, 0, 0.85, out).depth, 0, 'half risen is not yet a wall');
  K.giants[0]!.up = 0.5;
  assert.ok(krakenBlock(G, g0 + 1, 0, 0.85, out).depth > 0);
  // two giants over the probe: the deeper one pushes
  K.giants[1]!.x = g0 + 6; K.giants[1]!.up = 1;
  krakenBlock(G, g0 + 4, 0, 0.85, out);
  near(out.depth, 1.5 * given(D.giants[1]).rad + 0.85 - 2, 1e-9);
  assert.deepEqual([out.nx, out.nz], [-1, 0]);
});

// ------------------------------------------------------------------ the lair

test('the roar: once within 80 m beyond its reach of attack, again only after leaving 260 m beyond it; a beaten kraken never roars', () => {
  const G = lair(400);
  // off: metres beyond the aggro range
  const roars = (off: number) => { placeBoat(G.boat, P.x, P.z + P.aggro + off, 0); return run(G, 0.1).filter((e) => e.type === 'roar').length; };
  assert.deepEqual([roars(81), roars(79), roars(70), roars(250), roars(70), roars(261), roars(70)], [0, 1, 0, 0, 0, 0, 1]);
  G.camp.beasts.kraken = true;
  startChapter(G, 'kraken');
  assert.equal(roars(70) + roars(60 - P.aggro), 0);
  assert.equal(G.kraken.stage, 'down');
});

test('waking: the head surfaces under the vessel, carries it, rises when it has slid off, turns with its giants, fights', () => {
  const G = lair(70);
  let rode = false, maxPitch = 0;
  const ev = run(G, 40, (g) => {
    if (g.kraken.stage === 'emerge') { rode ||= g.boat.onHead; maxPitch = Math.max(maxPitch, Math.abs(g.boat.pitch)); }
    return g.t < 2 ? { ...NO_INPUT, row: 1 } : NO_INPUT;
  }, (e) => e.type === 'krakenRise');
  const types = ev.map((e) => e.type).filter((t) => /^(roar|kraken|giant|boatLand)/.test(t));
  assert.deepEqual(types, ['roar', 'krakenEmerge', 'boatLand', 'krakenUp', 'krakenWave', ...Array(6).fill('giantRise'), 'krakenRise']);
  assert.ok(rode, 'the crown carried the vessel');
  assert.ok(maxPitch < 1.2, `pitch ${maxPitch}`);
  const emerge = ev.find((e) => e.type === 'krakenEmerge')!;
  const up = ev.find((e) => e.type === 'krakenUp')!;
  near(Math.hypot((up.x) - (emerge.x), (up.z) - (emerge.z)), P.emerge.at, 1e-6, 'the head stands 31 m ahead of the predicted place');
  assert.equal(G.kraken.stage, 'fight');
  assert.ok(G.kraken.near);
});

test('a vessel still on the crown at 6.7 s is shaken off as the head rises', () => {
  const G = lair(70);
  run(G, 10, { ...NO_INPUT, row: 1 }, (e) => e.type === 'krakenEmerge');
  const K = G.kraken;
  // hold the vessel on the crown: the head rises only at the hold's end, with the shake
  const at = { x: K.cx - Math.sin(K.yaw) * -26, z: K.cz - Math.cos(K.yaw) * -26 };
  let kicked = false, n = 0;
  for (; n < 600 && K.stage === 'emerge'; n++) {
    G.boat.onHead = true;
    G.boat.x = at.x; G.boat.z = at.z;
    stepKraken(K, G, STEP);
    G.t += STEP;
    kicked = G.impulses.some((q) => q.vy === P.emerge.shake.up && q.vr === P.emerge.shake.roll);
    G.impulses.length = 0;
  }
  assert.equal(K.stage, 'rise');
  assert.ok(kicked);
  near(n * STEP, P.emerge.time + P.emerge.hold, 1.5 * STEP);
});

/** A kraken woken straight into the fight, the vessel 120 m south of it. */
function fight(off = 120): Game {
  const G = lair(off);
  wakeKraken(G);
  // the first step's roar out of the way
  stepGame(G, NO_INPUT, STEP);
  G.events.length = 0;
  return G;
}

test('the slam lands where the vessel was at the end of the rise, and holes the hull only within its reach', () => {
  // the push fades with the distance from the aim point, counted at least 1 m
  const pushAt = (d: number) => P.impulse / (1 + Math.max(d, 1) / 5);
  for (const [d, holed] of [[0, true], [D.slamHit - 0.1, true], [D.slamHit, false], [D.slamHit + 0.5, false]] as const) {
    const push = pushAt(d);
    const G = fight(), K = G.kraken, B = G.boat;
    const hull = G.camp.hull;
    Object.assign(K, { phase: 'slam', t: P.slam, dur: P.slam, tx: B.x + d, tz: B.z });
    stepKraken(K, G, STEP);
    const slam = G.events.find((e) => e.type === 'slam')!;
    near(slam.dist, d || 1, 1e-9);
    assert.equal(G.events.some((e) => e.type === 'hullHit'), holed, `${d} m`);
    assert.equal(G.camp.hull, holed ? hull - 1 : hull);
    if (holed) assert.equal(G.camp.hitBy, 'kraken');
    // on the aim point itself the push has no direction, only its strength
    const q = G.impulses.at(-1)!;
    near(q.vy / 0.9, push, 1e-9, `push at ${d} m`);
    if (d > 0) near(Math.hypot(q.vx, q.vz), push, 1e-9);
    assert.equal(K.phase, 'sink');
  }
});

test('the last hole in the hull wakes the rower at the candles, the kraken asleep again, whole and unwarded', () => {
  const G = fight(), K = G.kraken, B = G.boat;
  K.hp = D.wardAt;
  run(G, STEP);
  assert.equal(K.ward, true);
  G.camp.hull = 1;
  Object.assign(K, { phase: 'slam', t: P.slam, dur: P.slam, tx: B.x, tz: B.z });
  stepGame(G, NO_INPUT, STEP);
  const ev = G.events.filter((e) => /^(hullHit|chapter|wake)$/.test(e.type));
  assert.deepEqual(ev.map((e: EventRecord) => [e.type, e.why ?? e.hull ?? e.id]), [['hullHit', 0], ['chapter', data.campaign.chapter], ['wake', 'kraken']]);
  assert.deepEqual([K.stage, K.hp, K.ward, K.y, K.down], ['lurk', D.hp, false, -P.deep, false]);
});

test('an attack: rise beside the vessel, aim 2.5 m short, hover, slam; a vessel rowing off escapes', () => {
  const G = fight(), K = G.kraken;
  run(G, 10, NO_INPUT, (e) => e.type === 'krakenRise');
  assert.equal(K.phase, 'rise');
  near(G.t, 4, 2 * STEP, 'the first attack comes 4 s into the fight');
  const side = Math.hypot(K.bx - G.boat.x, K.bz - G.boat.z);
  assert.ok(side >= P.baseDist[0] - 3 && side <= Math.hypot(P.baseDist[1], 10) + 1, `${side}`);
  const blows = (ev: GameEvent[]) => ev.filter((e) => /^(krakenSlam|slam|hullHit)$/.test(e.type)).map((e) => e.type);
  // a vessel that lies still is holed
  assert.deepEqual(blows(run(G, 6, NO_INPUT, (e) => e.type === 'slam')), ['krakenSlam', 'slam', 'hullHit']);
  // one that keeps rowing through the hover and the slam is not
  const ROW = { ...NO_INPUT, row: 1, sprint: true };
  run(G, 20, ROW, (e) => e.type === 'krakenRise');
  run(G, P.rise + STEP, ROW);
  assert.equal(K.phase, 'hover');
  const rowed = run(G, 6, ROW, (e) => e.type === 'slam');
  assert.deepEqual(blows(rowed), ['krakenSlam', 'slam']);
  assert.ok((rowed.find((e) => e.type === 'slam')!.dist) >= D.slamHit);
  // a vessel drawn off more than 14 m beyond the farthest rise during the hover gets no blow
  run(G, 20, NO_INPUT, (e) => e.type === 'krakenRise');
  run(G, P.rise + STEP);
  assert.equal(K.phase, 'hover');
  placeBoat(G.boat, K.bx + P.baseDist[1] + 15, K.bz, 0);
  const off = run(G, P.hover + STEP);
  assert.equal(K.phase, 'sink');
  assert.ok(!off.some((e) => e.type === 'krakenSlam'));
});

test('a vessel beyond its aggro range makes the kraken quiet: the rising tentacle breaks off, no waves, no attacks', () => {
  const G = fight(), K = G.kraken;
  run(G, 10, NO_INPUT, (e) => e.type === 'krakenRise');
  run(G, 1);
  const share = (K.t + STEP) / K.dur;
  placeBoat(G.boat, K.cx, K.cz + P.aggro + 1, 0);
  run(G, STEP);
  assert.equal(K.phase, 'sink');
  near(K.dur, P.sink * share, 1e-9);
  const ev = run(G, 60);
  assert.ok(!ev.some((e) => e.type === 'krakenRise' || e.type === 'krakenWave'));
  assert.ok(K.wait >= 3);
});

test('strikes: the float lashes, the harpoon wounds or glances off the ward; orbs burst within their tolerance; the last one stuns', () => {
  const G = fight(), K = G.kraken;
  const up = () => Object.assign(K, { phase: 'hover', t: 0, dur: P.hover, bx: 10, bz: 10 });
  const types = () => { const t = G.events.map((e) => e.type); G.events.length = 0; return t; };
  // a head still deeper than its reach cannot be struck at all
  for (const [y, struck] of [[-45, false], [-P.reach - 0.1, false], [-P.reach + 0.1, true]] as const) {
    K.y = y;
    assert.equal(strikeKraken(G, K.cx, y + D.mantleY, K.cz, 'harpoon'), struck, `centre at ${y} m`);
  }
  K.y = 0;
  types();
  up();
  assert.equal(strikeKraken(G, 11, 5, 10, 'float'), true);
  assert.deepEqual(types(), ['lash']);
  assert.equal(K.hp, D.hp);
  assert.deepEqual([K.phase, K.dur], ['sink', 0.6 * P.sink]);
  up();
  assert.equal(strikeKraken(G, 11, 5, 10, 'harpoon'), true);
  assert.deepEqual(types(), ['krakenHit']);
  assert.equal(K.hp, D.hp - 1);
  // out of the hit zone: above it, below it, beside it
  up();
  for (const [x, y] of [[11, D.hitH], [11, -1], [10 + D.hitR + 0.1, 5]] as const) assert.equal(strikeKraken(G, x, y, 10, 'float'), false);
  // a rising tentacle is struck only once it is 40 % out
  Object.assign(K, { phase: 'rise', t: 0.39 * P.rise, dur: P.rise });
  assert.equal(tentacleUp(K, D), false);
  K.t = 0.41 * P.rise;
  assert.equal(tentacleUp(K, D), true);

  // the ward
  K.hp = D.wardAt;
  stepKraken(K, G, STEP);
  assert.deepEqual(types(), ['krakenWard']);
  up();
  assert.equal(strikeKraken(G, 11, 5, 10, 'harpoon'), true);
  assert.deepEqual(types(), ['ward']);
  assert.equal(K.hp, D.wardAt);
  const [a, b, c] = K.orbs;
  const reach = (tool: 'float' | 'harpoon') => D.orbR + D.orbTol[tool];
  for (const [o, tool, off, bursts] of [[a!, 'float', reach('float') + 0.01, false], [a!, 'float', reach('float') - 0.01, true], [b!, 'harpoon', reach('harpoon') + 0.01, false], [b!, 'harpoon', reach('harpoon') - 0.01, true]] as const) {
    assert.equal(strikeKraken(G, o.x, o.y + off, o.z, tool), bursts, `${tool} ${off} m`);
    assert.equal(o.on, !bursts);
  }
  assert.deepEqual(G.events.map((e: EventRecord) => [e.type, e.left]), [['orbBurst', 2], ['orbBurst', 1]]);
  types();
  assert.equal(strikeKraken(G, c!.x, c!.y, c!.z, 'harpoon'), true);
  assert.deepEqual(types(), ['orbBurst', 'krakenStun']);
  assert.deepEqual([K.ward, K.stun], [false, D.stun]);
  // stunned: the open mantle takes the harpoon in the eye, the float passes through
  assert.equal(strikeKraken(G, K.cx + D.mantleR - 1, K.y + D.mantleY, K.cz, 'float'), false);
  assert.equal(strikeKraken(G, K.cx + D.mantleR - 1, K.y + D.mantleY, K.cz, 'harpoon'), true);
  assert.deepEqual(G.events.map((e: EventRecord) => [e.type, e.part, e.hp]), [['krakenHit', 'eye', D.wardAt - D.eye]]);
  types();
  // the stun runs out with the kraken alive: the orbs stand again
  run(G, D.stun + STEP);
  assert.ok(K.ward && K.orbs.every((o) => o.on));
});

test('the rod’s flying float knocks the raised tentacle down and comes back', () => {
  const G = fight(), K = G.kraken, B = G.boat;
  const fx = -Math.sin(B.yaw), fz = -Math.cos(B.yaw);
  Object.assign(K, { phase: 'hover', t: 0, dur: 100, bx: B.x + fx * 10, bz: B.z + fz * 10 });
  const aim: InputSample = { ...NO_INPUT, aimYaw: B.yaw };
  const ev = run(G, 3, (g) => (g.fishing.phase === 'idle' && g.t < 1 ? { ...aim, lmbDown: true, lmb: true } : aim), (e) => e.type === 'reelIn');
  assert.deepEqual(ev.filter((e) => /^(cast|lash|reelIn|plop)$/.test(e.type)).map((e: EventRecord) => e.why ?? e.type), ['cast', 'lash', 'strike']);
  assert.deepEqual([K.phase, K.hp, G.fishing.phase], ['sink', D.hp, 'idle']);
});

test('the fight from waking to the defeat, by harpoon; the campaign keeps the kraken beaten across chapters', () => {
  const G = lair(70);
  const K = G.kraken;
  // the walrus-hide rope: the longest reach
  G.camp.gear.rope = 2;
  applyGear(G);
  run(G, 40, (g) => (g.t < 2 ? { ...NO_INPUT, row: 1 } : NO_INPUT), (e) => e.type === 'krakenRise');
  assert.equal(K.stage, 'fight');

  // the rower's part: knock the tentacle down, row up to each orb and burst it, and spear the eye
  // while the kraken is stunned
  const play = (g: Game): InputSample => {
    const orb = K.orbs.find((o) => o.on);
    if (K.ward && orb) {
      // round a point 15 m inside the orb, clear of the giants and near enough the head for the stun
      const ux = (K.cx - orb.x) / D.orbRing, uz = (K.cz - orb.z) / D.orbRing;
      return circle(g, orb.x + ux * 15, orb.z + uz * 15, 8, orb.x, orb.y, orb.z);
    }
    if (K.stun > 0) {
      // at the mantle's near side, 4 m inside its sphere: within the longest rope from 85 m out
      const d = Math.hypot(g.boat.x - K.cx, g.boat.z - K.cz);
      const ax = K.cx + ((g.boat.x - K.cx) / d) * 22, az = K.cz + ((g.boat.z - K.cz) / d) * 22;
      return circle(g, K.cx, K.cz, 80, ax, K.y + D.mantleY, az);
    }
    if (tentacleUp(K, D) && g.harpoon.phase === 'ready') return throwAt(g, K.bx, 4, K.bz);
    return NO_INPUT;
  };
  const ev = run(G, 400, play, (e) => e.type === 'krakenDown');
  const hits = ev.filter((e) => e.type === 'krakenHit').map((e) => [e.part, e.hp]);
  assert.deepEqual(hits, [['tentacle', 7], ['tentacle', 6], ['tentacle', 5], ['eye', 3], ['eye', 1], ['eye', 0]]);
  const fightEvents = ev.map((e) => e.type).filter((t) => /^(krakenWard|orbBurst|krakenStun|krakenDown)$/.test(t));
  assert.deepEqual(fightEvents, ['krakenWard', 'orbBurst', 'orbBurst', 'orbBurst', 'krakenStun', 'krakenDown']);
  assert.equal(ev.filter((e) => e.type === 'wake').length, 0);
  assert.equal(G.camp.beasts.kraken, true);
  assert.deepEqual([K.stage, K.down, K.ward, K.stun], ['down', true, false, 0]);

  // the head sinks out of the world in 9 s and stays there, whatever comes near
  run(G, P.emerge.sink + STEP);
  near(K.y, -P.deep, 1e-9);
  startChapter(G, 'kraken');
  assert.deepEqual([K.stage, K.hp, K.y, K.down], ['down', 0, -P.deep, true]);
  placeBoat(G.boat, P.x, P.z + 30, 0);
  const after = run(G, 10, { ...NO_INPUT, row: 1 });
  assert.ok(!after.some((e) => /^(roar|kraken|giant)/.test(e.type)), after.map((e) => e.type).join());
  assert.equal(krakenBlock(G, P.x, P.z, 0.85, createProbe()).depth, 0);
  assert.equal(strikeKraken(G, P.x, -P.deep + D.mantleY, P.z, 'harpoon'), false);
});

test('the lair’s breathing stays within 0…1 and is 0.5 where sin(0.9 t) is 0', () => {
  for (let t = 0; t < 200; t += 0.37) { const p = krakenPulse(t); assert.ok(p >= 0 && p <= 1); }
  for (let k = 0; k < 10; k++) near(krakenPulse((k * Math.PI) / 0.9), 0.5, 1e-12);
});
