/*
 * Checks the game on foot: landing and boarding, collisions with walls, pier and villagers,
 * footsteps, the forest layout and the staged test frames. Tests start from atPier or ashore, move
 * the walker with put, and advance the game with run, which hands back the events. The near, dock
 * and floor fields of G.walk are brought up to date by a step, so a test that moves the walker
 * runs at least one step before reading them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, lookYaw, NO_INPUT, placeBoat, startChapter, STEP, stepGame, type Game, type GameEvent, type InputSample } from '../../src/core/game.js';
import { talkCommand } from '../../src/core/talk.js';
import { own } from '../../src/core/camp.js';
import { gapOf, landWhy, onPier, posadLayout, type Solid } from '../../src/core/walk.js';
import { distToPolyline } from '../../src/core/terrain.js';
import { given, loadData } from '../data.js';

const data = loadData();

/** A game at the village pier with the serpent down and two souls chosen; not yet ashore. */
function atPier(): Game {
  const G = createGame(data);
  startChapter(G, 'posad');
  G.camp.beasts.serpent = true;
  G.camp.souls.push('child', 'dead');
  // One step brings the state that depends on position up to date before a test asks whether
  // landing is allowed.
  stepGame(G, NO_INPUT, STEP);
  G.events.length = 0;
  return G;
}

function ashore(): Game {
  const G = atPier();
  assert.equal(talkCommand(G, { type: 'land' }), true);
  G.events.length = 0;
  return G;
}

/** Steps with the sample for `sec` seconds; returns the events. */
function run(G: Game, sec: number, s: Partial<InputSample> | (() => Partial<InputSample>)): GameEvent[] {
  const out: GameEvent[] = [];
  // Rounding keeps a quotient such as 2 / STEP from losing a step to floating-point error, and
  // makes run(G, STEP, …) exactly one step.
  for (let i = 0; i < Math.round(sec / STEP); i++) {
    // A function is called again before each step, so it can aim from the walker's current place
    // or take measurements on the way.
    stepGame(G, { ...NO_INPUT, ...(typeof s === 'function' ? s() : s) }, STEP);
    out.push(...G.events);
    G.events.length = 0;
  }
  return out;
}

/**
 * Sets the height to the terrain's, so on the pier the caller has to raise y to the deck himself.
 * Velocity is left as it was.
 */
const put = (G: Game, x: number, z: number): void => { G.walk.x = x; G.walk.z = z; G.walk.y = G.terrain.heightAt(x, z); };
// the yaw whose forward is (dx, dz)
const toward = (dx: number, dz: number): number => Math.atan2(-dx, -dz);

test('landing is refused for each reason in turn, and the reason is the hint', () => {
  const cases: [string, (G: Game) => void, string][] = [
    ['serpent alive', (G) => { G.camp.beasts.serpent = false; }, 'serpent'],
    ['one soul', (G) => { G.camp.souls.length = 1; }, 'soul'],
    ['the rod cast', (G) => { G.fishing.phase = 'out'; }, 'hands'],
    ['the grapnel down', (G) => { G.salvage.phase = 'drag'; }, 'hands'],
    ['the harpoon flying', (G) => { G.harpoon.phase = 'fly'; }, 'hands'],
    ['9 m from the pier end', (G) => { placeBoat(G.boat, 4.9 + 9, 570.3, 0); stepGame(G, NO_INPUT, STEP); }, 'far'],
    ['nothing in the way', () => {}, ''],
  ];
  for (const [what, set, why] of cases) {
    // A fresh game that could land gets exactly one thing changed, so the reason returned can come
    // from nothing else.
    const G = atPier();
    set(G);
    assert.equal(landWhy(G), why, what);
    assert.equal(talkCommand(G, { type: 'land' }), why === '', what);
    if (why) assert.equal(G.walk.on, false, what);
    // The reason far is exempt; each of the others must have a text in the data to show as the
    // hint.
    if (why && why !== 'far') assert.equal(typeof own(data.posad.refuse, why), 'string', what);
  }
});

test('landing stands the walker 0.9 m short of the water end, facing the shore; boarding at once succeeds; landed is first once', () => {
  const G = atPier();
  const p = G.posad.pier;
  assert.equal(talkCommand(G, { type: 'land' }), true);
  assert.deepEqual(G.events, [{ type: 'landed', first: true }]);
  assert.equal(G.camp.flags.landed, true);
  const W = G.walk;
  // The b end of the pier is over the water and the a end is on the shore; the walker has to be on
  // the deck as well as at the right distance.
  assert.ok(Math.abs(Math.hypot(W.x - p.bx, W.z - p.bz) - 0.9) < 1e-9 && onPier(p, W.x, W.z));
  assert.equal(W.y, p.h);
  assert.ok(Math.abs(W.base - lookYaw(p.bx, p.bz, p.ax, p.az)) < 1e-9, 'facing the shore');
  assert.equal(W.dock, true);
  assert.equal(W.barkIn, data.posad.walk.barkFirst);
  assert.equal(landWhy(G), 'far', 'already ashore');
  // Written by hand to show that boarding and landing again do not reset the count.
  W.barks = 3;
  G.events.length = 0;
  assert.equal(talkCommand(G, { type: 'board' }), true);
  assert.deepEqual(G.events, [{ type: 'boarded' }]);
  assert.equal(W.on, false);
  assert.equal(W.barks, 3, 'the calls heard carry over');
  G.events.length = 0;
  // The flag set by the first landing outlasts boarding, which is why first is now false.
  assert.equal(talkCommand(G, { type: 'land' }), true);
  assert.deepEqual(G.events, [{ type: 'landed', first: false }]);
});

test('boarding is refused 3 m from the water end and during a conversation', () => {
  const G = ashore();
  const p = G.posad.pier;
  // The unit vector u points from the shore end to the water end, so subtracting 3·u goes back
  // towards land.
  put(G, p.bx - p.ux * 3, p.bz - p.uz * 3);
  run(G, STEP, {});
  assert.equal(G.walk.dock, false);
  assert.equal(talkCommand(G, { type: 'board' }), false);
  // Nearly the spot where a landing leaves the walker, so the open conversation set below is the
  // reason under test.
  put(G, p.bx - p.ux * 1, p.bz - p.uz * 1);
  run(G, STEP, {});
  G.talk = { npc: 'dunya', lines: [], menu: [], sub: null, end: false };
  assert.equal(talkCommand(G, { type: 'board' }), false);
  assert.equal(G.walk.on, true);
});

test('huts: walking into a wall slides along it; walking into a corner never enters either wall', () => {
  const G = ashore();
  // the first hut: its east wall runs along x −9 from z 601 to 607
  const hut = G.posad.huts[0]!.box as Solid;
  put(G, -8.6, 602.5);
  // Heads towards −x and +z at 45°, so half of the motion presses into the east wall and the other
  // half runs along it.
  const nw = toward(-1, 1);
  run(G, 2, { row: 1, aimYaw: nw });
  assert.ok(gapOf(hut, G.walk.x, G.walk.z).gap > 0.34, 'kept out of the wall');
  // From z 602.5 the walker has to gain more than 1.5 m along the wall; stopping dead against it
  // would fail.
  assert.ok(G.walk.x > -9.4 && G.walk.z > 604, `slid along it to ${G.walk.x}, ${G.walk.z}`);

  // The corner is at (−9, 601), 0.8 m off along both axes, so the diagonal heading runs straight
  // into it.
  put(G, -8.2, 600.2);
  let least = Infinity;
  // The clearance is taken before every step, since a brief dip into a wall that is corrected
  // later would not show in the final position.
  run(G, 2, () => { least = Math.min(least, gapOf(hut, G.walk.x, G.walk.z).gap); return { row: 1, aimYaw: toward(-1, 1) }; });
  assert.ok(least > 0.34, `least clearance ${least}`);
  // a walker put inside the corner comes out of both walls at once
  put(G, -9.2, 601.2);
  // The walker was put 0.2 m deep behind both faces, and a single step has to clear them together.
  run(G, STEP, {});
  assert.ok(gapOf(hut, G.walk.x, G.walk.z).gap > 0.34);
});

test('the pier: its side stops the walker over water; off its shore end the floor turns to grass', () => {
  const G = ashore();
  const p = G.posad.pier;
  put(G, p.ax + p.ux * 8, p.az + p.uz * 8);
  // The terrain height set by put lies below the deck here, so the walker is lifted onto the
  // boards.
  G.walk.y = p.h;
  // The view stays on the shore while turn carries the walker sideways towards the edge.
  run(G, 3, { turn: 1, aimYaw: lookYaw(p.bx, p.bz, p.ax, p.az) });
  // The cross product of the offset from the shore end with the unit vector along the pier gives
  // the distance from its middle line.
  const across = Math.abs((G.walk.x - p.ax) * p.uz - (G.walk.z - p.az) * p.ux);
  // He must stop between 0.15 and 0.3 m inside the edge; the lower bound proves that he really
  // went over to the side.
  assert.ok(across <= p.w / 2 - 0.15 && across > p.w / 2 - 0.3, `stopped ${across} m from the middle`);
  assert.equal(G.walk.floor, 'wood');

  // Aims at a point 8 m inland of the shore end, so he leaves the deck along its own line.
  const ev = run(G, 12, () => ({ row: 1, aimYaw: lookYaw(G.walk.x, G.walk.z, p.ax - p.ux * 8, p.az - p.uz * 8) }));
  const floors = ev.filter((e) => e.type === 'step').map((e) => e.floor);
  assert.equal(G.walk.floor, 'grass');
  // The first grass step comes after the last wooden one, so the floor changes once and does not
  // flicker at the join.
  assert.ok(floors.includes('wood') && floors.at(-1) === 'grass' && floors.indexOf('grass') > floors.lastIndexOf('wood'));
  assert.ok(G.terrain.heightAt(G.walk.x, G.walk.z) > data.posad.walk.minH, 'standing on the bank');
});

test('villagers: one 2 m ahead is near, 2 m to the side is not; one laid to rest neither blocks nor is near', () => {
  const G = ashore();
  const A = given(data.posad.npcs.agafya);
  put(G, A.x + 2, A.z);
  run(G, STEP, { aimYaw: toward(-1, 0) });
  assert.equal(G.walk.near, 'agafya');
  // The walker stays at 2 m and only turns a quarter away, which shows that near needs facing too.
  run(G, STEP, { aimYaw: toward(0, 1) });
  assert.equal(G.walk.near, null);

  // At 0.3 m from her centre the walker overlaps her, and one step has to push him out completely.
  put(G, A.x + 0.3, A.z);
  run(G, STEP, {});
  assert.ok(Math.hypot(G.walk.x - A.x, G.walk.z - A.z) > A.r + 0.34, 'pushed off her');
  G.camp.folk.agafya = { n: 1, seen: {}, rest: true };
  put(G, A.x + 0.3, A.z);
  run(G, STEP, { aimYaw: toward(-1, 0) });
  // The same spot as before now leaves him where he was put, so a villager at rest has no
  // collision.
  assert.ok(Math.abs(G.walk.x - (A.x + 0.3)) < 1e-6, 'walks through her place');
  put(G, A.x + 2, A.z);
  run(G, STEP, { aimYaw: toward(-1, 0) });
  assert.equal(G.walk.near, null);
});

test('running 1.15 m gives one step with run true; the walker stands while a conversation is open', () => {
  const G = ashore();
  const p = G.posad.pier, W = G.walk;
  const shore = lookYaw(p.bx, p.bz, p.ax, p.az);
  const x0 = W.x, z0 = W.z;
  const steps: GameEvent[] = [];
  // Advances one step at a time, so the distance passes 1.15 m by less than one step's travel.
  while (Math.hypot(W.x - x0, W.z - z0) < 1.15) steps.push(...run(G, STEP, { row: 1, sprint: true, aimYaw: shore }).filter((e) => e.type === 'step'));
  assert.deepEqual(steps, [{ type: 'step', floor: 'wood', run: true }]);

  G.talk = { npc: 'dunya', lines: [], menu: [], sub: null, end: false };
  const x1 = W.x;
  run(G, 0.5, { row: 1, aimYaw: shore });
  // The comparison is exact: he was running when the conversation opened and must stop dead, with
  // no glide.
  assert.equal(W.x, x1);
  assert.equal(W.vx, 0);
});

test('the forest: the same world seed gives the same trees, clear of each other, the street and the pier', () => {
  // The second game differs in its game seed alone, while both share the world data.
  const a = createGame(data), b = createGame(data, 99);
  const L = posadLayout(data.world, data.posad, a.terrain);
  assert.deepEqual(b.posad.trees, a.posad.trees, 'the game seed does not move the village');
  assert.deepEqual(L.trees, a.posad.trees);
  const F = data.posad.forest, T = a.posad.trees;
  // F.n is a ceiling, since a tree has to keep its distance from the street and from other trees,
  // and the count may fall short.
  assert.ok(T.length > 100 && T.length <= F.n, `${T.length} trees`);
  for (let i = 0; i < T.length; i++) {
    const t = T[i]!;
    assert.ok(distToPolyline(t.x, t.z, data.posad.street) >= F.street);
    for (let j = 0; j < i; j++) assert.ok(Math.hypot(t.x - T[j]!.x, t.z - T[j]!.z) >= F.gap);
  }
  // huts, well, ferry, seven crosses, six fence spans, one trunk per tree
  assert.equal(a.posad.solids.length, 9 + 1 + 1 + 7 + 6 + T.length);
});

test('the shape gaps: disc, segment and a turned box, inside and out', () => {
  const box: Solid = { kind: 'box', x: 0, z: 0, c: Math.cos(Math.PI / 2), s: Math.sin(Math.PI / 2), hw: 2, hd: 1 };
  // Columns are the shape, the point, the expected gap and the outward normal. For the segment,
  // (5, −2) is 2 m from the line, less the radius 0.5, which gives 1.5 towards −z. Inside the
  // turned box the nearest face decides: (0.8, 0.5) is 0.2 from the x face and 1.5 from the z
  // face, so the gap is −0.2 along x.
  const cases: [Solid, number, number, number, number, number][] = [
    [{ kind: 'disc', x: 1, z: 1, r: 1 }, 4, 1, 2, 1, 0],
    [{ kind: 'seg', ax: 0, az: 0, bx: 10, bz: 0, r: 0.5 }, 5, -2, 1.5, 0, -1],
    // turned a quarter: its width lies along world z
    [box, 0, 3, 1, 0, 1],
    [box, 1.5, 0, 0.5, 1, 0],
    [box, 0.8, 0.5, -0.2, 1, 0],
    [box, 0.2, 1.8, -0.2, 0, 1],
  ];
  for (const [S, x, z, gap, nx, nz] of cases) {
    const g = gapOf(S, x, z, { gap: 0, nx: 0, nz: 0 });
    assert.ok(Math.abs(g.gap - gap) < 1e-9 && Math.abs(g.nx - nx) < 1e-9 && Math.abs(g.nz - nz) < 1e-9,
      `${S.kind} at ${x}, ${z}: ${g.gap} (${g.nx}, ${g.nz})`);
  }
});

test('test frames on foot: at the pier end, at a point facing the village centre, before a villager talking', async () => {
  // Imported here rather than at the top, so the module is loaded just for this test.
  const { stageShot } = await import('../../src/shot.js');
  const look = { yaw: 0, pitch: 0 };
  const cases: [string, (G: Game) => void][] = [
    ['walk', (G) => { assert.equal(G.walk.dock, true); assert.equal(G.talk, null); }],
    ['walk=0,620', (G) => {
      assert.deepEqual([G.walk.x, G.walk.z], [0, 620]);
      assert.ok(Math.abs(G.walk.base - lookYaw(0, 620, G.world.places.posad.x, G.world.places.posad.z)) < 1e-9);
    }],
    ['walk=x', (G) => assert.equal(G.walk.dock, true)],
    ['talk=savva', (G) => {
      assert.equal(G.talk?.npc, 'savva');
      assert.equal(G.walk.near, 'savva');
      assert.equal(G.walk.dock, false);
      const savva = G.posadDb.npcs.savva!;
      assert.ok(Math.abs(Math.hypot(G.walk.x - savva.x, G.walk.z - savva.z) - 1.7) < 1e-9);
    }],
  ];
  for (const [q, check] of cases) {
    const G = createGame(data);
    // stageShot receives the stepping function as an argument and advances the game through it. A
    // value it cannot read as a point, such as walk=x, falls back to the pier end.
    stageShot(G, new URLSearchParams(`shot=posad&t=0&${q}`), look, (s) => stepGame(G, s, STEP));
    assert.equal(G.walk.on, true, q);
    assert.equal(G.camp.beasts.serpent, true);
    check(G);
  }
});
