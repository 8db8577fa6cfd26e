import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, STEP, stepGame, type InputSample } from '../src/core/game.js';
import { num, point, stageShot } from '../src/shot.js';
import { loadData } from './data.js';
import { startBrowser } from './harness.js';

const data = loadData();

function stage(query: string) {
  const G = createGame(data);
  const look = { yaw: 9, pitch: 9 };
  const samples: InputSample[] = [];
  let frames = 0;
  stageShot(G, new URLSearchParams(query), look, (s) => { samples.push({ ...s }); stepGame(G, s, STEP); G.events.length = 0; }, () => frames++);
  return { G, look, samples, frames };
}

test('a bare shot runs 6 s of idle world with the head straight', () => {
  const r = stage('shot=calm');
  assert.equal(r.samples.length, 360);
  assert.deepEqual(r.look, { yaw: 0, pitch: -0.08 });
  assert.equal(r.G.chapter?.id, 'calm');
  assert.equal(r.frames, 0);
  assert.ok(r.samples.every((s) => s.row === 0 && s.turn === 0 && !s.sprint));
});

test('underway every step gets its frame; the gaze follows the vessel and the head', () => {
  const r = stage('shot=storm&t=1&row=1&turn=-2&sprint&yaw=0.5&pitch=0.2');
  assert.equal(r.samples.length, 60);
  assert.equal(r.frames, 60);
  const s = r.samples[0]!;
  assert.deepEqual([s.row, s.turn, s.sprint, s.aimPitch], [1, -1, true, 0.2]);
  const spawnYaw = Math.atan2(-(-40 - 90), -(-60 - 120));
  assert.ok(Math.abs(s.aimYaw - (spawnYaw + 0.5)) < 1e-12);
});

test('t: a run of up to one storm cycle; any other length counts as absent', () => {
  const G = createGame(data);
  const period = data.scenes.cycle.period as number;
  const cases: [string, number][] = [
    ['', 360], ['t=1', 60], ['t=0', 0], [`t=${period}`, Math.round(period / STEP)],
    [`t=${period + 0.1}`, 360], ['t=1e7', 360], ['t=1e308', 360], ['t=1e400', 360], ['t=Infinity', 360], ['t=-1', 360], ['t=x', 360],
  ];
  for (const [q, steps] of cases) {
    let n = 0;
    stageShot(G, new URLSearchParams(`shot=calm&${q}`), { yaw: 0, pitch: 0 }, () => n++);
    assert.equal(n, steps, q);
  }
});

test('at: two finite numbers inside the world move the vessel; anything else leaves it at the spawn', () => {
  const spawn = stage('shot=calm&t=0').G.boat;
  const edge = data.world.boat.bound as number;
  const cases: [string, boolean][] = [
    ['10,20', true], [`${edge},0`, true], [`0,${-edge}`, true],
    [`${edge * 0.8},${edge * 0.61}`, false], ['1e9,1e9', false], ['-1e9,0', false], ['1e308,1e308', false], ['1e400,0', false],
    ['10', false], ['a,b', false], ['1,2,3', false], [',5', false],
  ];
  for (const [at, moved] of cases) {
    const b = stage(`shot=calm&t=0&at=${at}`).G.boat;
    assert.equal(b.x !== spawn.x || b.z !== spawn.z, moved, at);
    assert.ok(Number.isFinite(b.x) && Number.isFinite(b.z) && Number.isFinite(b.yaw), at);
  }
  assert.deepEqual(point('10,20'), [10, 20]);
  assert.equal(num(new URLSearchParams('t=x'), 't', 6), 6);
});

test('salvage options: the grapnel in its phase with its find, the box cut to its capacity, traps and treasure ahead', () => {
  const r = stage('shot=calm&t=0.1&vessel=boat&grapnel&hook=show&find=nothing&box=0&junk=spoon,bogus,horseshoe,comb,cross,bottle&traps&treasure');
  const C = r.G.camp, S = r.G.salvage, b = r.G.boat;
  assert.deepEqual([S.phase, S.find, S.kept, S.len], ['show', 'samovar', true, 0]);
  // the bast basket holds 4; the shown find is added as the grapnel adds it
  assert.deepEqual(C.junk, ['spoon', 'horseshoe', 'comb', 'cross', 'samovar']);
  assert.deepEqual(C.traps.map((t) => t.kind), ['trap', 'trotline', 'net']);
  assert.ok(C.goods.net && C.goods.trap && C.goods.trotline);
  const d = Math.hypot(C.treasure!.x - b.x, C.treasure!.z - b.z);
  assert.ok(Math.abs(d - 12) < 1e-9);
  // the hook without the grapnel changes nothing
  assert.equal(stage('shot=calm&t=0.1&vessel=boat&hook=lift').G.salvage.phase, 'idle');
});

test('a test frame placed far outside the world is still drawn, then "ready"', async () => {
  const H = await startBrowser();
  try {
    const P = await H.open('shot=calm&t=0.5&at=1e9,1e9', { width: 160, height: 100 });
    await P.waitFor("document.title === 'ready'", 60_000);
    const seen = await P.page.evaluate(() => {
      const G = (window as unknown as { wm: { G: { boat: { x: number; z: number } } } }).wm.G;
      const c = document.getElementById('view') as HTMLCanvasElement;
      const d = document.createElement('canvas');
      d.width = c.width;
      d.height = c.height;
      const ctx = d.getContext('2d')!;
      ctx.drawImage(c, 0, 0);
      const px = ctx.getImageData(0, 0, d.width, d.height).data;
      let sum = 0;
      for (let i = 0; i < px.length; i += 4) sum += px[i]! + px[i + 1]! + px[i + 2]!;
      return { x: G.boat.x, z: G.boat.z, mean: sum / (px.length / 4) / 3 / 255 };
    });
    const spawn = (data.scenes.chapters as { id: string; spawn: { x: number; z: number } }[]).find((c) => c.id === 'calm')!.spawn;
    assert.ok(Math.hypot(seen.x - spawn.x, seen.z - spawn.z) < 1, `the vessel stays at the spawn (${seen.x}, ${seen.z})`);
    assert.ok(seen.mean > 0.05, `the frame is not black (mean ${seen.mean.toFixed(3)})`);
    P.assertClean();
  } finally {
    await H.close();
  }
});
