// The generated keeper, church and bark: read back by the game's own model reader, the keeper in the pose
// and size his view lowers the arms from, the church standing on its obstacle circles, the bark tiling.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { glbGeometry, KIND } from '../../src/render/geo.js';
import { toGlb } from '../../tools/models/glb.js';
import { buildKeeper, HAND, SHOULDER } from '../../tools/models/keeper.js';
import { buildChurch, PLINTH } from '../../tools/models/church.js';
import { barkPixels } from '../../tools/models/bark.js';
import { loadData } from '../data.js';

const read = (file: string, glow = 1) => glbGeometry(readFileSync(new URL(`../../data/models/${file}`, import.meta.url)), glow);

test('the committed models are what the generator makes, and read back whole', () => {
  for (const [file, build] of [['keeper.glb', buildKeeper], ['church.glb', buildChurch]] as const) {
    const bytes = readFileSync(new URL(`../../data/models/${file}`, import.meta.url));
    assert.ok(Buffer.from(toGlb(build())).equals(bytes), `${file} is stale: npm run models`);
    assert.ok(bytes.length < 300_000, `${file}: ${bytes.length} bytes`);
    const g = glbGeometry(bytes, 3), made = build();
    assert.equal(g.getAttribute('position').count, made.getAttribute('position').count);
    assert.equal(g.getIndex()!.count, made.getIndex()!.count);
  }
});

test('the keeper: 1.7 m, on y = 0, centred, facing +z, arms out at the shoulders, a faint halo the only glow', () => {
  const g = read('keeper.glb', 3);
  g.computeBoundingBox();
  const b = g.boundingBox!;
  assert.ok(Math.abs(b.min.y) < 1e-6 && b.max.y > 1.65 && b.max.y < 1.8, `height ${b.max.y}`);
  assert.ok(Math.abs(b.min.x + b.max.x) < 1e-3, 'centred on x = 0');
  const P = g.getAttribute('position'), C = g.getAttribute('aCol');
  let glow = 0, front = 0, back = 0;
  const hand = [0, 0];
  for (let i = 0; i < P.count; i++) {
    const x = P.getX(i), y = P.getY(i), z = P.getZ(i);
    if (C.getW(i) === KIND.glow) { glow++; assert.ok(y > 1.3 && z < 0, 'the halo stands behind the head'); }
    // the hands, HAND out from the shoulders along the T-pose arms
    for (const [k, sx] of [[0, 1], [1, -1]] as const) {
      if (Math.hypot(x - sx * (SHOULDER.x + HAND), y - SHOULDER.y, z - SHOULDER.z) < 0.06) hand[k]!++;
    }
    // the nose and beard lie forward (+z)
    if (y > 1.25 && y < 1.6 && Math.abs(x) < 0.03) { if (z > 0.1) front++; if (z < -0.1) back++; }
  }
  assert.ok(glow > 0 && glow < P.count / 4, `${glow} glowing vertices`);
  assert.ok(hand[0]! > 10 && hand[1]! > 10, `hands ${hand}`);
  assert.ok(front > back, `faces +z: ${front} forward, ${back} behind`);
  // the arms reach no further than the hands
  assert.ok(b.max.x < SHOULDER.x + HAND + 0.06 && b.max.x > SHOULDER.x + HAND);
});

test('the church: centred by its plinth, its walls standing on the obstacle circles', () => {
  const C = loadData().world.places.mologa.church as { parts: [number, number, number][] };
  const g = read('church.glb');
  g.computeBoundingBox();
  const b = g.boundingBox!;
  assert.ok(Math.abs(b.min.x + b.max.x) < 1e-3 && Math.abs(b.min.z + b.max.z) < 1e-3, 'box centred in x and z');
  assert.ok(Math.abs(b.max.x - PLINTH.x) < 1e-3 && Math.abs(b.max.z - PLINTH.z) < 1e-3, 'the plinth sets the box');
  const P = g.getAttribute('position');
  // every wall vertex above the plinth lies over a circle (a hand's breadth of cornice and roof allowed)
  let walls = 0;
  for (let i = 0; i < P.count; i++) {
    const x = P.getX(i), y = P.getY(i), z = P.getZ(i);
    if (y < PLINTH.h + 0.03) continue;
    walls++;
    const inside = C.parts.some(([px, pz, r]) => Math.hypot(x - px, z - pz) <= r + 0.09);
    assert.ok(inside, `vertex (${x.toFixed(3)}, ${y.toFixed(3)}, ${z.toFixed(3)}) stands outside every obstacle circle`);
  }
  assert.ok(walls > 100);
  // and each circle holds walls rising out of the water (model height 0.507 is the surface)
  for (const [px, pz, r] of C.parts) {
    let top = 0;
    for (let i = 0; i < P.count; i++) if (Math.hypot(P.getX(i) - px, P.getZ(i) - pz) <= r) top = Math.max(top, P.getY(i));
    assert.ok(top > 0.25, `circle at (${px}, ${pz}) holds walls up to ${top.toFixed(3)}`);
  }
});

test('the bark tiles: its opposite edges meet without a seam', () => {
  const side = 128, px = barkPixels(11, side);
  const at = (i: number, j: number): number => px[4 * (j * side + i)]!;
  let seam = 0, inner = 0;
  for (let j = 0; j < side; j++) { seam += Math.abs(at(side - 1, j) - at(0, j)); inner += Math.abs(at(1, j) - at(0, j)); }
  for (let i = 0; i < side; i++) { seam += Math.abs(at(i, side - 1) - at(i, 0)); inner += Math.abs(at(i, 1) - at(i, 0)); }
  assert.ok(seam < 2 * inner, `seam ${seam} against neighbours ${inner}`);
  assert.ok(readFileSync(new URL('../../data/ui/bark.webp', import.meta.url)).length < 200_000);
});
