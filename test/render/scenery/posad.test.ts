// The village view in Node: the villagers' figures (who holds what on which side, whose eyes glow), and
// scripted frames of the view: hiding far off and relighting, turning to the walker and the speaker,
// sinking away with the rising soul, the far fade, and the events and faces it must ignore.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { createRng } from '../../../src/core/math.js';
import { idMap } from '../../../src/core/camp.js';
import type { Game, GameEvent } from '../../../src/core/types.js';
import type { PosadNpc } from '../../../src/core/walk.js';
import { GLOW } from '../../../src/render/glow.js';
import type { Tier } from '../../../src/render/fit.js';
import { agafya, dunya, savva } from '../../../src/render/scenery/posad-folk.js';
import { createPosadView, EMIT, EYE, eyeSlots, S_GONE, SLOTS } from '../../../src/render/scenery/posad.js';
import { buildHut } from '../../../src/render/scenery/posad-hut.js';
import { createBuilder } from '../../../src/render/geo.js';
import { fakeGlow, frameNums, kitGame } from '../kit.js';
import { loadData } from '../../data.js';

const LOW = (loadData().render as { tiers: Record<string, Tier> }).tiers.low!;

const SEED = 1337;
/**
 * Slot numbers in S_GONE and in the loops below are offsets from the village's own base,
 * GLOW.posad. The fake glow is asked by absolute slot, so the base has to be added.
 */
const GONE = GLOW.posad + S_GONE;

/**
 * Builds the part afresh and returns its vertices in the part's own coordinates, shared corners
 * repeated. The figure tests pick regions out of this list by height and side, so their thresholds
 * count from the part's origin, not from the ground.
 */
function verts(b: { build(): THREE.BufferGeometry }): THREE.Vector3[] {
  const a = b.build().getAttribute('position').array as Float32Array;
  const out: THREE.Vector3[] = [];
  for (let i = 0; i < a.length; i += 3) out.push(new THREE.Vector3(a[i], a[i + 1], a[i + 2]));
  return out;
}

// Separate generators from one seed keep the three figures independent: an extra random draw in
// one does not alter the next.
test('the figures: only the drowned have eyes; the towel hangs at her left, the pole in his right hand, four strands fall in front', () => {
  const A = agafya(createRng(SEED)), D = dunya(createRng(SEED)), S = savva(createRng(SEED));
  assert.deepEqual([A.eyes.length, D.eyes.length, S.eyes.length], [0, 2, 2]);
  // a glow behind the surface would be hidden by the depth test: every eye point is before the face
  for (const F of [D, S]) {
    const head = verts(F.H);
    for (const e of F.eyes) {
      // The face points that matter lie within 12 mm of the eye in x and y and on the front half,
      // z below 0. The front looks toward −z, so an eye is before the face when those points have
      // a z more than 3 mm greater than its own.
      const around = head.filter((p) => Math.abs(p.x - e.x) < 0.012 && Math.abs(p.y - e.y) < 0.012 && p.z < 0);
      assert.ok(around.length > 0 && around.every((p) => p.z > e.z + 0.003), `eye at ${e.toArray()} before the face`);
    }
  }

  // below the hands only the towel's ends hang
  const towel = verts(A.T).filter((p) => p.y < -0.1);
  // The length check matters here and in the similar assertions, because `every` on an empty list
  // is true and a missing towel would pass.
  assert.ok(towel.length > 0 && towel.every((p) => p.x < 0), 'towel ends at −x');
  // above 1 m over the waist only the pole
  const pole = verts(S.T).filter((p) => p.y > 1);
  assert.ok(pole.length > 0 && pole.every((p) => p.x > 0.15), 'pole at +x');
  // its foot just above the ground, its top 2.88 m up
  const ys = verts(S.T).filter((p) => p.x > 0.15 && p.z < -0.15).map((p) => p.y + S.waist.y);
  // Adding the waist height turns the torso's own heights into heights above the figure's foot.
  // The lowest pole vertex must be within 5 cm of 0 and the highest at 2.88 + 0.026 = 2.906 m,
  // give or take 1 cm.
  assert.ok(Math.min(...ys) > -0.05 && Math.min(...ys) < 0.05 && Math.abs(Math.max(...ys) - 2.88 - 0.026) < 0.01, `pole from ${Math.min(...ys)} to ${Math.max(...ys)}`);

  // hair tips: in front only at the sides (the four side strands, two a side), the long ones behind
  const H = verts(D.H);
  const front = H.filter((p) => p.y < -0.35 && p.z < 0);
  assert.ok(front.length > 0 && front.every((p) => Math.abs(p.x) > 0.08), 'side strands in front of the shoulders');
  assert.ok(front.some((p) => p.x < 0) && front.some((p) => p.x > 0), 'on both sides');
  const back = H.filter((p) => p.y < -0.45);
  assert.ok(back.length > 0 && back.every((p) => p.z > 0), 'the others behind');
});

// First slots are a running sum from 141. With counts 2, 0, 4 they come to 141, 143, 143: the
// eyeless villager shares a start with the next but uses no slot, and the last four eyes fill 143
// to 146 exactly. With 2, 2, 3 a seventh eye finds no slot, so the call must throw.
test('eye slots follow each other in order of the villagers; more eyes than slots is refused', () => {
  const cases: [number[], number[] | RegExp][] = [
    [[0, 2, 2], [141, 141, 143]],
    [[2, 0, 4], [141, 143, 143]],
    [[2, 2, 3], /^posad: светящихся глаз у жителей 7.* 6/],
  ];
  for (const [counts, want] of cases) {
    if (want instanceof RegExp) assert.throws(() => eyeSlots(counts), { message: want });
    else assert.deepEqual(eyeSlots(counts), want);
  }
});

interface Rig {
  G: Game; V: ReturnType<typeof createPosadView>; glow: ReturnType<typeof fakeGlow>;
  frame(dt?: number): void; cam: THREE.Vector3; npc(id: string): PosadNpc;
}

/**
 * The tweak runs before the view is created, so changes to the list of villagers are there when
 * the figures are built. Tests steer by moving `cam` and editing `G` in place, then calling
 * `frame`, which advances the clock by dt and hands both to the view.
 */
function rig(tweak?: (G: Game) => void): Rig {
  const G = kitGame('posad');
  tweak?.(G);
  const glow = fakeGlow();
  const V = createPosadView(G.world, G, LOW, glow);
  const cam = new THREE.Vector3();
  let t = 10;
  const frame = (dt = 1 / 60): void => { t += dt; V.update(G, frameNums(t, dt), cam); };
  // The `!` only quiets the type checker: an id that is not in the list comes back undefined and
  // fails at first use.
  const npc = (id: string): PosadNpc => G.posad.npcs.find((n) => n.id === id)!;
  return { G, V, glow, frame, cam, npc };
}

const power = (R: Rig, s: number): number => R.glow.slot(s).power;

test('the eyes of Дуня and Савва light slots 141 to 144 at their heads; the two after stay dark', () => {
  const R = rig();
  for (const [id, slots] of [['dunya', [141, 142]], ['savva', [143, 144]]] as const) {
    const n = R.npc(id);
    // The camera goes 2 m from the villager under test, since a figure too far from it is not
    // drawn and its eyes go dark.
    R.cam.set(n.x + 2, 1.6, n.z);
    R.frame();
    for (const s of slots) {
      const e = R.glow.slot(s);
      assert.ok(e.power > 0.2 && e.color.every((v, j) => Math.abs(v - EYE[j]!) < 1e-6), `${id} slot ${s} lit pale green`);
      const ground = R.G.terrain.heightAt(n.x, n.z);
      // The slot must follow the head of the posed figure: less than 0.8 m from the villager's
      // spot in plan, and 0.9 to 1.4 m above the ground there.
      assert.ok(Math.hypot(e.p[0] - n.x, e.p[2] - n.z) < 0.8 && e.p[1] - ground > 0.9 && e.p[1] - ground < 1.4, `${id} eye at the head: ${e.p}`);
    }
  }
  // Six slots are set aside for eyes and the two pairs take four, so the spare two must read zero.
  assert.deepEqual([power(R, 145), power(R, 146)], [0, 0]);
});

test('521 m from the centre the village is shown, at 523 m hidden with all 26 slots dark, and relit in one frame', () => {
  const R = rig();
  const c = R.G.world.places.posad;
  // The distances below suit a village of this radius: from its edge they are 449 and 451 m, one
  // on either side of the limit. If the radius changes, this fails first and says why.
  assert.equal(c.r, 72);
  R.cam.set(c.x + 521, 2, c.z);
  R.frame();
  assert.equal(R.V.group.visible, true);
  // Offsets 0 to 13 are the window halos, 17 and 18 the grave candles. The other slots are left
  // out because they may rightly be dark.
  const lit = (): number[] => [...Array(14).keys(), 17, 18].map((o) => power(R, GLOW.posad + o));
  assert.ok(lit().every((p) => p > 0), 'windows and grave candles lit');

  R.cam.set(c.x + 523, 2, c.z);
  R.frame();
  assert.equal(R.V.group.visible, false);
  // Hiding the group does not put out its lights, as they live in the shared glow table. The frame
  // that hides the village must therefore zero its slots.
  for (let s = 0; s < SLOTS; s++) assert.equal(power(R, GLOW.posad + s), 0, `slot ${GLOW.posad + s}`);
  // scribbled over while hidden: nothing of the view writes them, and coming back writes every slot in use
  const mark = (): void => { for (let s = 0; s < SLOTS; s++) R.glow.set(GLOW.posad + s, { x: 1, y: 2, z: 3 }, 9, [1, 1, 1], 9); };
  mark();
  R.frame();
  // The zeros are written once, on the way out. A second hidden frame must leave the nines
  // standing, which shows that a hidden view does not keep writing.
  for (let s = 0; s < SLOTS; s++) assert.equal(power(R, GLOW.posad + s), 9, `hidden: slot ${GLOW.posad + s} left alone`);

  R.cam.set(c.x + 521, 2, c.z);
  R.frame();
  assert.equal(R.V.group.visible, true);
  assert.ok(lit().every((p) => p > 0), 'relit at once');
  // A slot still at 9 would be a stale light left from before the return. The loop stops at 24, so
  // the last two of the 26 slots are not held to this.
  for (let s = 0; s < 24; s++) assert.notEqual(power(R, GLOW.posad + s), 9, `slot ${GLOW.posad + s} set afresh`);
});

test('the village mesh draws its full form with the camera in the village, a lighter one from afar', () => {
  const R = rig();
  const c = R.G.world.places.posad, tris = (g: THREE.BufferGeometry): number => g.getIndex()!.count / 3;
  R.cam.set(c.x, 2, c.z);
  R.frame();
  const full = R.V.town.geometry;
  R.cam.set(c.x + 521, 2, c.z);
  R.frame();
  assert.ok(tris(R.V.town.geometry) < 0.5 * tris(full), `${tris(R.V.town.geometry)} of ${tris(full)} triangles`);
  R.cam.set(c.x, 2, c.z);
  R.frame();
  // Compared by identity: coming back must put the same geometry object in place again, not an
  // equal copy built anew.
  assert.equal(R.V.town.geometry, full);
});

test('window halos: the lit huts\' windows, then their river-side slits nearest the river first, the last slit left without', () => {
  const R = rig();
  const wins: THREE.Vector3[] = [], slits: THREE.Vector3[] = [];
  // The hut is built again with the seed the view is expected to use for hut i, so the random
  // parts agree and the window points can be compared. The builder's mesh is thrown away; what
  // counts is the points appended to `wins` and `slits`.
  R.G.posad.huts.forEach((h, i) => buildHut(createBuilder(), R.G.terrain, h, R.G.world.seed + 101 + 17 * i, wins, slits));
  assert.deepEqual([wins.length, slits.length], [10, 5]);
  const bySouth = [...slits].sort((a, b) => a.z - b.z);
  const c = R.G.world.places.posad;
  R.cam.set(c.x, 2, c.z);
  R.frame();
  // Ten windows and the first four of five slits make the 14 halos. Smaller z is nearer the river,
  // and the sort works on a copy so that `slits` keeps its building order.
  const want = [...wins, ...bySouth.slice(0, 4)];
  for (let i = 0; i < 14; i++) {
    const s = R.glow.slot(GLOW.posad + i);
    assert.ok(s.power > 0 && new THREE.Vector3(...s.p).distanceTo(want[i]!) < 1e-4, `halo ${i} at ${s.p}`);
  }
  // the panes breathe together through the village material's emission
  const emit = (R.V.town.material as THREE.ShaderMaterial).uniforms.uEmit!;
  // Thirty steps of 0.1 s cover 3 s. Collecting the distinct values tells a real flicker from a
  // constant that merely lies within the range.
  const seen = new Set<number>();
  for (let i = 0; i < 30; i++) { R.frame(0.1); seen.add(emit.value); assert.ok(emit.value >= 0.7 * EMIT && emit.value <= EMIT, `emit ${emit.value}`); }
  assert.ok(seen.size > 20, 'flickers');
});

const folkOf = (R: Rig, id: string) => R.V.folk.find((f) => f.id === id)!;

// the walker (or the boat) placed at bearing `rel` from the villager's heading, d metres off
function standAt(R: Rig, id: string, rel: number, d: number, dy = 0): void {
  // Heading 0 looks toward −z, hence the two minus signs. With yaw 0, rel 0 and d 4 the walker
  // stands at z − 4, straight ahead of the villager.
  const n = R.npc(id), h = n.yaw + rel;
  const x = n.x - Math.sin(h) * d, z = n.z - Math.cos(h) * d;
  const W = R.G.walk;
  // The height comes from the ground under the villager, not under the walker, so a slope between
  // them cannot alter the expected nod and `dy` alone sets it.
  W.on = true; W.x = x; W.z = z; W.y = R.G.terrain.heightAt(n.x, n.z) + dy;
  R.cam.set(x, W.y + 1.6, z);
}

/**
 * Steps at the display rate rather than in one leap, so that eased turns and timed fades run as
 * they would in play.
 */
const run = (R: Rig, s: number): void => { for (let i = 0; i < s * 60; i++) R.frame(); };
const talk = (G: Game, npc: string | null): void => {
  G.talk = npc === null ? null : { npc, lines: [], menu: [], sub: null, end: false };
};

test('turning: the walker near turns torso and head only; a conversation turns the root, a seated one at most 0.6', () => {
  // [villager, bearing, talking, root turn, torso, head]
  const rows: [string, number, boolean, number, number, number][] = [
    ['agafya', 0.8, false, 0, 0.32, 0.48],
    ['dunya', 2.0, false, 0, 0.55, 0.9],
    ['agafya', 1.5, true, 1.5, 0, 0],
    ['dunya', 2.0, true, 0.6, 0.55, 0.85],
    ['savva', -2.0, true, -0.6, -0.55, -0.85],
  ];
  for (const [id, rel, talking, turn, body, look] of rows) {
    // A new rig for each row, so that no turn is carried over from the row before.
    const R = rig();
    standAt(R, id, rel, talking ? 1.7 : 4);
    talk(R.G, talking ? id : null);
    // Six seconds let the easing settle to within the 1e-3 allowed below.
    run(R, 6);
    const V = folkOf(R, id), n = R.npc(id);
    const tag = `${id} at ${rel}${talking ? ' talking' : ''}`;
    assert.ok(Math.abs(V.root.rotation.y - n.yaw - turn) < 1e-3, `${tag}: root ${V.root.rotation.y - n.yaw}`);
    assert.ok(Math.abs(V.torso.rotation.y - body) < 1e-3, `${tag}: torso ${V.torso.rotation.y}`);
    assert.ok(Math.abs(V.head.rotation.y - look) < 1e-3, `${tag}: head ${V.head.rotation.y}`);
  }
});

test('in the boat nobody turns to the player and the heads look a little down; a walker above or below nods them by at most 0.4', () => {
  const R = rig();
  const n = R.npc('dunya');
  R.G.walk.on = false;
  R.G.boat.x = n.x - Math.sin(n.yaw + 1) * 5; R.G.boat.z = n.z - Math.cos(n.yaw + 1) * 5;
  R.cam.set(R.G.boat.x, 1.5, R.G.boat.z);
  run(R, 6);
  const V = folkOf(R, 'dunya');
  // The boat lies at bearing 1, where a walker would draw the torso round by 0.4. Staying under
  // 0.11 leaves room for idle movement but not for such a turn.
  assert.ok(Math.abs(V.head.rotation.x + 0.12) < 1e-3 && Math.abs(V.torso.rotation.y) < 0.11, `pitch ${V.head.rotation.x}, torso ${V.torso.rotation.y}`);

  // [distance, walker's feet above her ground, nod]
  const hy = V.hy - R.G.terrain.heightAt(n.x, n.z);
  // At 3 m a difference of 8 m runs into the limit of 0.4 either way. The other rows put the
  // walker's eyes, 1.62 m above the feet, 0.1 and 0.5 m over V.hy. At 0.2 m the distance counts as
  // 0.5, giving atan2(0.1, 0.5) ≈ 0.197; the true distance would give 0.46 and hit the limit.
  const rows: [number, number, number][] = [
    [3, 8, 0.4], [3, -8, -0.4], [0.2, hy - 1.62 + 0.1, Math.atan2(0.1, 0.5)], [2, hy - 1.62 + 0.5, Math.atan2(0.5, 2)],
  ];
  for (const [d, dy, nod] of rows) {
    standAt(R, 'dunya', 0.2, d, dy);
    run(R, 5);
    assert.ok(Math.abs(V.head.rotation.x - nod) < 1e-3, `at ${d} m, ${dy} up: ${V.head.rotation.x} for ${nod}`);
  }
});

test('laid to rest: held while talking, then gone in 2 s as the soul rises from 1.2 to 4.7 m, brightest at 1 s', () => {
  const R = rig();
  const n = R.npc('dunya'), V = folkOf(R, 'dunya');
  const ground = R.G.terrain.heightAt(n.x, n.z) + 0.02;
  standAt(R, 'dunya', 0, 1.7);
  talk(R.G, 'dunya');
  // One frame with the villager still present comes first, so the fade starts from a figure
  // already shown.
  R.frame();
  R.G.camp.folk.dunya = { n: 1, seen: idMap(), rest: true };
  // Flag and event both come before the next frame. The end of this test shows that a frame which
  // finds the flag without the event removes the figure at once, with no soul.
  R.V.onEvent({ type: 'rest', npc: 'dunya' });
  run(R, 1);
  assert.equal(V.k, 1, 'held while the conversation is open');
  assert.equal(power(R, GONE), 0);

  talk(R.G, null);
  const seen: { y: number; p: number }[] = [];
  // 130 frames run a little past the 120 of the two seconds, so the last of them show the state
  // after the fade.
  for (let i = 0; i < 130; i++) {
    R.frame();
    const s = R.glow.slot(GONE);
    seen.push({ y: s.p[1] - ground, p: s.power });
  }
  assert.ok(Math.abs(seen[0]!.y - 1.2) < 0.05 && seen[0]!.p < 0.15, `starts at 1.2 m dim: ${JSON.stringify(seen[0])}`);
  // Index 59 is the sixtieth frame, 1 s in: halfway from 1.2 to 4.7 m is 2.95 m, and the light is
  // at its peak of 2.2.
  assert.ok(Math.abs(seen[59]!.y - 2.95) < 0.01 && Math.abs(seen[59]!.p - 2.2) < 1e-3, `at 1 s: ${JSON.stringify(seen[59])}`);
  assert.ok(Math.abs(seen[118]!.y - 4.7) < 0.05, `near the end: ${JSON.stringify(seen[118])}`);
  assert.ok(Math.max(...seen.map((s) => s.p)) <= 2.2 + 1e-6, 'never brighter than at 1 s');
  assert.equal(V.k, 0);
  assert.equal(V.root.visible, false);
  assert.deepEqual([power(R, 141), power(R, 142), power(R, GONE)], [0, 0, 0], 'eyes and soul dark');

  // a new campaign: back in one frame; a continued one with the flag set: gone at once, no soul
  R.G.camp.folk.dunya.rest = false;
  // No event announces this change. The view has to follow the saved flag on its own, in both
  // directions.
  R.frame();
  assert.equal(V.k, 1);
  assert.equal(V.root.visible, true);
  R.G.camp.folk.dunya.rest = true;
  R.frame();
  assert.equal(V.k, 0);
  assert.equal(power(R, GONE), 0);
});

test('80 m or more from the camera a villager is not drawn, but its fade runs on', () => {
  const R = rig();
  const n = R.npc('savva'), V = folkOf(R, 'savva');
  R.G.camp.folk.savva = { n: 1, seen: idMap(), rest: true };
  R.V.onEvent({ type: 'rest', npc: 'savva' });
  // The rest comes without a conversation, so nothing holds it back and the fade starts with the
  // first of these frames, 85 m away.
  R.cam.set(n.x, 2, n.z + 85);
  run(R, 1);
  assert.equal(V.root.visible, false);
  assert.deepEqual([power(R, 143), power(R, 144), power(R, GONE)], [0, 0, 0]);
  // One of the two seconds has passed, so half is left although nothing was drawn.
  assert.ok(Math.abs(V.k - 0.5) < 0.01, `k ${V.k}`);
  R.cam.set(n.x, 2, n.z + 10);
  R.frame();
  assert.equal(V.root.visible, true);
  // The figure appears at the stage the clock has reached, not at the start of its fade. The
  // soul's light exceeds 2 because its peak of 2.2 comes at this very moment.
  assert.ok(Math.abs(V.root.scale.y - V.k) < 1e-9 && power(R, GONE) > 2, 'drawn half sunk, its soul at its brightest');
});

test('a rest without a villager of a figure is ignored; face answers the head, a point above a villager without figure, or nothing', () => {
  // The list loses a villager who has a figure and gains one who has none, before the view is
  // built. Two figures are left.
  const R = rig((G) => {
    G.posad.npcs = G.posad.npcs.filter((n) => n.id !== 'agafya');
    G.posad.npcs.push({ id: 'ivan', x: 3, z: 640, yaw: 0, pose: 'stand', r: 0.4 });
  });
  // Дуня keeps her index with Агафья missing
  const D = folkOf(R, 'dunya');
  // Her values come from her fixed place among the figures, not from her position in the shortened
  // list. Агафья has no eyes, so the first eye slot is 141 either way.
  assert.deepEqual([R.V.folk.length, D.i, D.ph, D.eye0], [2, 1, 2.1, 141]);

  // the last two are hostile input: no villager, or not a name
  for (const e of [{ type: 'rest', npc: 'ivan' }, { type: 'rest', npc: 'nobody' }, { type: 'rest' } as never, { type: 'rest', npc: 7 } as never] satisfies GameEvent[]) R.V.onEvent(e);
  assert.ok(R.V.folk.every((f) => !f.leaving), 'nobody leaving');

  const n = R.npc('dunya');
  standAt(R, 'dunya', 0.5, 2);
  R.frame();
  const f = R.V.face('dunya', new THREE.Vector3());
  const eye = R.glow.slot(141).p;
  // The lit eye slot serves as an independent measure of where the posed head is, so the face
  // point must agree with it in height to 5 cm.
  assert.ok(Math.hypot(f.x - n.x, f.z - n.z) < 0.6 && Math.abs(f.y - eye[1]) < 0.05, `face ${f.toArray()} by the eyes ${eye}`);
  const iv = R.V.face('ivan', new THREE.Vector3());
  assert.deepEqual(iv.toArray(), [3, R.G.terrain.heightAt(3, 640) + 1.4, 640]);
  const out = new THREE.Vector3(7, 8, 9);
  // Агафья has a figure in the game but is not in this list, so there is no place to give. The
  // caller's vector comes back as the same object with its values untouched, as for an unknown id.
  assert.equal(R.V.face('agafya', out), out);
  assert.deepEqual([R.V.face('nobody', out).toArray(), out.toArray()], [[7, 8, 9], [7, 8, 9]]);
});
