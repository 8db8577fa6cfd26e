/*
 * Exercises the serpent's body as a chain of vertebrae trailing its head: spacing, heights, the
 * obstacle it makes, and what that does to a rowed vessel. The first four tests work on a bare
 * serpent from `laid`, set its head, level or stage by hand, and compare the outcome with numbers
 * worked out in the test. The serpent is changed in place, so later steps of a test start from the
 * shape the earlier ones left. The last test runs the same body inside a real game.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { placeBoat, stepBoat } from '../../src/core/boat.js';
import { applyGear } from '../../src/core/camp.js';
import { createGame, NO_INPUT, startChapter, STEP, type Game } from '../../src/core/game.js';
import { createProbe } from '../../src/core/probe.js';
import { createSerpent, layOut, placeGills, serpentBlock, shape, type Serpent } from '../../src/core/serpent.js';
import { loadData } from '../data.js';

const data = loadData();
const D = data.campaign.serpent;
const P = data.world.places.serpent;

const near = (a: number, b: number, eps: number, what = '') => assert.ok(Math.abs(a - b) <= eps, `${what} ${a} vs ${b}`);
/**
 * Entry 0 is measured from the head, the rest from the vertebra in front. Height is left out, so
 * humps do not count as stretch.
 */
const gaps = (S: Serpent) => S.seg.map((s, i) => Math.hypot(s.x - (i ? S.seg[i - 1]!.x : S.hx), s.z - (i ? S.seg[i - 1]!.z : S.hz)));

/** A serpent laid out along +z behind a head at the origin facing −z, at the given height. */
function laid(y = 0): Serpent {
  const S = createSerpent(1, D);
  layOut(S, 0, 0, 0, y, D.gap);
  return S;
}

test('laid out, the body lies straight behind the head, the tail a gap per vertebra back, all at the given height', () => {
  const S = laid(-2);
  assert.deepEqual([S.seg.length, S.gills.length, S.hp, S.max, S.stage, S.phase, S.dir], [D.seg, D.gills.length, D.hp, D.hp, 'lurk', 'swim', 1]);
  const tail = S.seg.at(-1)!;
  // Vertebra 0 already lies one gap behind the head, hence the tail at the full `D.seg` gaps and
  // not one fewer.
  near(tail.x, 0, 1e-9); near(tail.z, D.seg * D.gap, 1e-9);
  assert.ok(S.seg.every((s) => s.y === -2) && S.hy === -2 && S.low === -2, 'all at −2 m');
  gaps(S).forEach((g) => near(g, D.gap, 1e-9));
});

test('the rope: pulled only where taut, never pushed; a tight circle keeps the spacing', () => {
  const S = laid();
  // the head one metre on: the whole chain follows by that metre
  S.hz = -1;
  shape(S, D, STEP);
  S.seg.forEach((s, i) => near(s.z, D.gap * (i + 1) - 1, 1e-9, `vertebra ${i}`));
  // back towards its body: nothing moves
  const before = S.seg.map((s) => [s.x, s.z]);
  // This and the two head positions below suit a gap between 1.5 and 2.5 m. Vertebra 0 stands at
  // gap − 1, so with a gap of 2 the head at 2 is 1 m away and the rope is slack.
  S.hz = 2;
  shape(S, D, STEP);
  assert.deepEqual(S.seg.map((s) => [s.x, s.z]), before);
  // a slack stretch stays slack while the head pulls only the taut front of the chain
  S.hz = 0.7 + D.gap - 0.2;
  shape(S, D, STEP);
  assert.deepEqual(S.seg.map((s) => [s.x, s.z]), before, 'within a gap of vertebra 0');
  S.hz = 4;
  shape(S, D, STEP);
  near(S.seg[0]!.z, 4 - D.gap, 1e-9);
  assert.deepEqual(S.seg.slice(1).map((s) => [s.x, s.z]), before.slice(1), 'the pull stops where the chain is slack');
  // round and round a circle of 4 m
  for (let k = 0; k < 600; k++) {
    const a = k * 0.05;
    S.hx = 4 * Math.sin(a); S.hz = 4 * Math.cos(a) - 30;
    shape(S, D, STEP);
    gaps(S).forEach((g, i) => assert.ok(g <= D.gap + 1e-9, `step ${k}, vertebra ${i}: ${g}`));
  }
  // the head always pulls its first vertebra, which trails inside the circle
  near(gaps(S)[0]!, D.gap, 1e-9);
  assert.ok(Math.hypot(S.seg[0]!.x, S.seg[0]!.z + 30) < 4, 'inside the circle');
});

test('heights: humps behind the neck, the neck blending from the head, the ward holding the gills up', () => {
  // Without lift the humps vanish and only the neck's blend is left. The nested `hump` is copied
  // as well, so the loaded data keeps its own.
  const flat = { ...D, hump: { ...D.hump, lift: 0 } };
  const S = laid();
  S.hy = 1; S.low = 0;
  shape(S, flat, 0);
  // the neck's weights are smoothstep(0, 1, (i + 1)/6)
  const w = S.seg.slice(0, 5).map((s) => 1 - s.y);
  near(w[0]!, 0.0741, 1e-4); near(w[2]!, 0.5, 1e-9); near(w[4]!, 0.9259, 1e-4);
  assert.ok(S.seg.slice(5).every((s) => s.y === 0), 'the body at its level');

  S.hy = -0.9; S.low = -0.9; S.hump = 1.3;
  shape(S, D, 0);
  for (let i = 5; i < D.seg; i++) near(S.seg[i]!.y, -0.9 + D.hump.lift * Math.max(0, Math.sin(1.3 - D.hump.k * i)), 1e-9, `vertebra ${i}`);
  const low = S.seg.map((s) => s.y);
  S.ward = true;
  // A zero time step keeps the hump phase at 1.3, so these heights differ from `low` by the ward
  // alone.
  shape(S, D, 0);
  placeGills(S, D);
  S.seg.forEach((s, i) => {
    const byGill = D.gills.some((g) => Math.abs(i - g) <= 1);
    // The ward only lifts: a vertebra that a hump already carries above `gillHump` keeps its
    // height.
    if (byGill) near(s.y, Math.max(low[i]!, D.gillHump), 1e-9, `vertebra ${i}`);
    else assert.equal(s.y, low[i], `vertebra ${i}`);
  });
  S.gills.forEach((g, k) => {
    const s = S.seg[D.gills[k]!]!;
    assert.deepEqual([g.x, g.z], [s.x, s.z]);
    near(g.y, s.y + D.gillY, 1e-9);
  });

  // the humps run from 1.2 rad/s at rest to 3 rad/s at swimming speed; a beaten serpent's stand still
  for (const [v, down, rate] of [[0, false, 1.2], [D.swim / 2, false, 2.1], [D.swim, false, 3], [2 * D.swim, false, 3], [D.swim, true, 0]] as const) {
    Object.assign(S, { hump: 0, v, down });
    shape(S, D, 0.5);
    near(S.hump, rate * 0.5, 1e-9, `at ${v} m/s`);
  }
});

test('the obstacle: the body behind the neck within 1.2 body radii and the pad, not sunk under the keel, only while the serpent is up', () => {
  const S = laid(-0.35);
  const reach = 1.2 * D.bodyR + 0.85;
  const G = { serpent: S, campDb: data.campaign } as unknown as Game;
  const out = createProbe();
  const at10 = S.seg[10]!.z, at2 = S.seg[2]!.z;
  const cases: [string, Partial<Serpent>, number, number, number, boolean][] = [
    ['beside vertebra 10, inside', { stage: 'fight' }, -0.35, reach - 0.01, at10, true],
    ['beside vertebra 10, outside', { stage: 'fight' }, -0.35, reach + 0.01, at10, false],
    ['beside the neck', { stage: 'fight' }, -0.35, 0.5, at2, false],
    ['sunk to −1.3 m', { stage: 'fight' }, -1.3, 0.5, at10, false],
    ['at −1.2 m', { stage: 'fight' }, -1.2, 0.5, at10, true],
    ['rising', { stage: 'rise' }, -0.35, 0.5, at10, true],
    ['diving', { stage: 'dive' }, -0.35, 0.5, at10, true],
    ['asleep', { stage: 'lurk' }, -0.35, 0.5, at10, false],
    ['beaten', { stage: 'down' }, -0.35, 0.5, at10, false],
  ];
  for (const [what, over, y, x, z, blocks] of cases) {
    Object.assign(S, over);
    for (const s of S.seg) s.y = y;
    // One probe serves all the rows, so a miss has to leave `depth` at zero or less even right
    // after a hit.
    serpentBlock(G, x, z, 0.85, out);
    assert.equal(out.depth > 0, blocks, what);
  }
  Object.assign(S, { stage: 'fight' });
  for (const s of S.seg) s.y = -0.35;
  // between two vertebrae the nearer one pushes, straight out of the body
  serpentBlock(G, 1, at10 + 0.3, 0.85, out);
  near(out.depth, reach - Math.hypot(1, 0.3), 1e-9);
  near(out.nx, 1 / Math.hypot(1, 0.3), 1e-9); near(out.nz, 0.3 / Math.hypot(1, 0.3), 1e-9);
});

test('the vessel rowing into the risen body is stopped at it; the sleeping serpent lets it pass', () => {
  for (const stage of ['fight', 'lurk'] as const) {
    const G = createGame(data);
    G.camp.vessel = 'boat';
    applyGear(G);
    startChapter(G, 'serpent');
    const S = G.serpent;
    // the body across the vessel's bow, 8 m ahead, its head to the west
    layOut(S, P.x - 20, P.z - 60, Math.PI / 2, D.low, D.gap);
    S.stage = stage;
    placeBoat(G.boat, P.x, P.z - 68, Math.PI);
    G.events.length = 0;
    let least = Infinity;
    for (let i = 0; i < 600; i++) {
      stepBoat(G.boat, { ...NO_INPUT, row: 1 }, G, STEP);
      // Tracks the closest approach over the whole run, since the final position alone would not
      // show a moment spent inside the body. It turns negative once the vessel crosses the line.
      least = Math.min(least, P.z - 60 - G.boat.z);
    }
    if (stage === 'fight') {
      assert.ok(G.boat.z < P.z - 60 && least > 0.5, `stopped ${least} m short`);
      assert.ok(G.events.some((e) => e.type === 'bump'), 'a bump');
    } else assert.ok(G.boat.z > P.z - 50, `passed to ${G.boat.z}`);
  }
});
