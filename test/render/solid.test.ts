// The solid material in a real page: a panel of each surface kind in a 160 × 90 frame, read back from both
// outputs of the scene target; the waterline, glow, ward, sway, back faces and instancing; the runes by probe.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { glReported, openBedPage, type BedPage } from './bed.js';
import { probeGlsl } from './probe.js';
import { RUNES } from '../../src/render/shaders/solid.js';
import { KIND } from '../../src/render/uniforms.js';

const W = 160, H = 90;

interface Case {
  kind: number;
  /** grain at the panel's right and top edges (from 0 at the left and bottom) */
  grain?: [number, number] | undefined;
  id?: number;
  emit?: number;
  wet?: number[];
  ward?: number[];
  sway?: number[];
  /** turned to show its back */
  back?: boolean;
  /** the panel's height in the world */
  y?: number;
  moon?: number[];
  /** two copies of a small box, 3 m apart */
  instanced?: boolean;
  /** a box 2 m along the object's z instead of the panel */
  tail?: boolean;
}
interface Shot { light: number[]; aux: number[]; program: number }

let B: BedPage;
before(async () => {
  B = await openBedPage();
  await B.page.evaluate(async ({ W, H }) => {
    const THREE = await import('three');
    const { U } = await import('/src/render/uniforms.js' as string);
    const { createBuilder, mat } = await import('/src/render/geo.js' as string);
    const { solidMaterial } = await import('/src/render/solid.js' as string);
    const T = await (window as any).wmBed.openBed({ width: W, height: H, tier: 'high', dynamic: false, preserve: true });
    const R = T.R;
    R.camera.position.set(0, 0, 0);
    R.camera.lookAt(0, 0, -1);
    U.uMoonDir.value.set(0.3, 0.5, 0.81).normalize();
    U.uAmbSky.value.set(0.25, 0.25, 0.25);
    U.uAmbGround.value.set(0.1, 0.1, 0.1);
    U.uTime.value = 3;
    const programs = new Map<unknown, number>();
    let mesh: any = null;
    (window as any).__solid = (s: any) => {
      // ambient light alone unless told: no highlight or rim, so a plain panel is flat
      U.uMoonCol.value.fromArray(s.moon ?? [0, 0, 0]);
      if (mesh) { R.scene.remove(mesh); mesh.geometry.dispose(); }
      const b = createBuilder();
      const [gu, gv] = s.grain ?? [1.5, 1];
      if (s.tail) b.box(mat(0, 0, 2), 0.4, 0.4, 0.2, [0.5, 0.5, 0.5], s.kind);
      else if (s.instanced) b.box(mat(0, 0, 0), 0.8, 0.8, 0.8, [0.5, 0.5, 0.5], s.kind);
      else b.grid(2, 2, (i: number, j: number, o: any, g: number[]) => { g[0] = gu * j; g[1] = gv * i; return o.set(6 * j - 3, 3.5 * i - 1.75, 0); }, [0.5, 0.45, 0.4], s.kind);
      const m = solidMaterial({ id: s.id, emit: s.emit, wet: s.wet });
      if (s.ward) m.uniforms.uWard.value.fromArray(s.ward);
      if (s.sway) m.uniforms.uSway.value.fromArray(s.sway);
      if (s.instanced) {
        mesh = new THREE.InstancedMesh(b.build(), m, 2);
        mesh.setMatrixAt(0, new THREE.Matrix4().makeTranslation(-1.5, 0, 0));
        mesh.setMatrixAt(1, new THREE.Matrix4().makeTranslation(1.5, 0, 0));
        mesh.position.set(0, 0, -5);
      } else {
        mesh = new THREE.Mesh(b.build(), m);
        mesh.position.set(0, s.y ?? 0, s.tail ? -5 : -3);
      }
      if (s.back) mesh.rotation.y = Math.PI;
      R.scene.add(mesh);
      R.render();
      const prog = R.renderer.properties.get(m).currentProgram;
      if (!programs.has(prog)) programs.set(prog, programs.size);
      // raw half floats and bytes, as base64: a long list of numbers would cost more than the drawing
      const half = new Uint16Array(4 * W * H), aux = new Uint8Array(4 * W * H);
      R.renderer.readRenderTargetPixels(R.post.target, 0, 0, W, H, half, undefined, 0);
      R.renderer.readRenderTargetPixels(R.post.target, 0, 0, W, H, aux, undefined, 1);
      const b64 = (b: Uint8Array): string => {
        let t = '';
        for (let i = 0; i < b.length; i += 8192) t += String.fromCharCode(...b.subarray(i, i + 8192));
        return btoa(t);
      };
      // materials stay alive, so programs are shared as in the game rather than made afresh
      return { light: b64(new Uint8Array(half.buffer)), aux: b64(aux), program: programs.get(prog) };
    };
  }, { W, H });
});
after(async () => { await B?.H.close(); });

async function shot(s: Case): Promise<Shot> {
  const r = await B.page.evaluate((s) => (window as any).__solid(s), s);
  const half = Buffer.from(r.light, 'base64');
  const light = Array.from(new Uint16Array(half.buffer, half.byteOffset, half.length / 2), (h) => THREE.DataUtils.fromHalfFloat(h));
  return { light, aux: Array.from(Buffer.from(r.aux, 'base64')), program: r.program };
}

const px = (S: Shot, x: number, y: number): number[] => S.light.slice(4 * (y * W + x), 4 * (y * W + x) + 3);
const lum = (c: number[]): number => 0.2126 * c[0]! + 0.7152 * c[1]! + 0.0722 * c[2]!;
const idAt = (S: Shot, x: number, y: number): number => Math.floor((S.aux[4 * (y * W + x) + 3]! / 255) * 16);
// the panel's middle, well inside its edges (it covers about 128 × 75 pixels)
const REGION = { x0: 30, x1: 130, y0: 20, y1: 70 };
function region(S: Shot, f: (c: number[], x: number, y: number) => void): void {
  for (let y = REGION.y0; y < REGION.y1; y++) for (let x = REGION.x0; x < REGION.x1; x++) f(px(S, x, y), x, y);
}
function stats(S: Shot): { mean: number[]; spread: number } {
  const mean = [0, 0, 0];
  const ls: number[] = [];
  region(S, (c) => { for (let i = 0; i < 3; i++) mean[i]! += c[i]!; ls.push(lum(c)); });
  const n = ls.length;
  const m = ls.reduce((a, b) => a + b, 0) / n;
  const sd = Math.sqrt(ls.reduce((a, b) => a + (b - m) ** 2, 0) / n);
  return { mean: mean.map((v) => v / n), spread: sd / m };
}
/** Rises of luminance through its median along a line: stripes counted. */
function stripes(vals: number[]): number {
  const med = [...vals].sort((a, b) => a - b)[vals.length >> 1]!;
  let n = 0;
  for (let i = 1; i < vals.length; i++) if (vals[i - 1]! < med && vals[i]! >= med) n++;
  return n;
}
const differ = (a: Shot, b: Shot): number => {
  let d = 0;
  region(a, (c, x, y) => { const e = px(b, x, y); d = Math.max(d, Math.abs(c[0]! - e[0]!), Math.abs(c[1]! - e[1]!), Math.abs(c[2]! - e[2]!)); });
  return d;
};

test('each kind paints its pattern, writes its id and light term; codes 12 to 15 are moss', async () => {
  const grains: Record<number, [number, number]> = { [KIND.rope]: [0.3, 0.1], [KIND.straw]: [2, 0.03], [KIND.bark]: [1, 1] };
  const kinds = [0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11];
  const shots = new Map<number, Shot>();
  for (const k of kinds) shots.set(k, await shot({ kind: k, id: k % 10, grain: grains[k] }));
  const plain = stats(shots.get(0)!);
  assert.ok(plain.spread < 0.005, `plain is flat: ${plain.spread}`);
  for (const k of kinds) {
    const S = shots.get(k)!;
    assert.equal(idAt(S, 80, 45), k % 10, `kind ${k}: id`);
    assert.ok(S.aux[4 * (45 * W + 80) + 2]! > 100, `kind ${k}: lit`);
    if (k === 0) continue;
    const st = stats(S);
    assert.ok(st.spread > 0.04, `kind ${k} shows a pattern: spread ${st.spread.toFixed(4)}`);
    for (const j of kinds) if (j < k) assert.ok(differ(S, shots.get(j)!) > 0.01, `kind ${k} looks unlike kind ${j}`);
  }
  // rope: 28 strands to a unit of grain u, 0.3 across the panel's 6 m
  const row = (S: Shot, y: number): number[] => Array.from({ length: 118 }, (_, i) => lum(px(S, 21 + i, y)));
  const rope = stripes(row(shots.get(KIND.rope)!, 45));
  assert.ok(Math.abs(rope - 28 * 0.3 * (118 / 128)) <= 1.5, `rope strands ${rope}`);
  // bark: 18 furrows to a unit of grain v, counted up the panel
  const col = Array.from({ length: 70 }, (_, i) => lum(px(shots.get(KIND.bark)!, 80, 10 + i)));
  const bark = stripes(col);
  assert.ok(Math.abs(bark - 18 * (70 / 75)) <= 2, `bark furrows ${bark}`);
  // iron: rust runs beside bare metal; paint: the coat chipped to dark wood
  const share = (S: Shot, f: (c: number[]) => boolean): number => { let n = 0, all = 0; region(S, (c) => { all++; if (f(c)) n++; }); return n / all; };
  const rust = share(shots.get(KIND.iron)!, (c) => c[0]! > 1.6 * c[2]!);
  assert.ok(rust > 0.05 && rust < 0.95, `rust share ${rust}`);
  const paint = share(shots.get(KIND.paint)!, (c) => lum(c) < 0.4 * lum(plain.mean));
  assert.ok(paint > 0.05 && paint < 0.95, `paint left ${paint}`);
  for (const code of [12, 13, 14, 15]) assert.equal(differ(await shot({ kind: code, id: 1 }), shots.get(11)!), 0, `code ${code}`);
});

test('waterline: slime and damp on flagged vertices only, at object or world height', async () => {
  const wet = [0, 0.2, 1, 1];
  const wood = await shot({ kind: KIND.wood, id: 2 });
  assert.equal(differ(await shot({ kind: KIND.wood | KIND.wet, id: 2 }), wood), 0, 'default uWet: nothing is wet');
  assert.equal(differ(await shot({ kind: KIND.wood, id: 2, wet }), wood), 0, 'no flag: uWet does nothing');
  const dry = await shot({ kind: KIND.plain, id: 2, wet });
  const slimed = await shot({ kind: KIND.plain | KIND.wet, id: 2, wet });
  // rows 10 (world y ≈ −1.6) and 80 (≈ +1.7): dark green below the line, untouched high above
  const rowMean = (S: Shot, y: number): number[] => {
    const m = [0, 0, 0];
    for (let x = 30; x < 130; x++) px(S, x, y).forEach((v, i) => { m[i]! += v / 100; });
    return m;
  };
  const low = rowMean(slimed, 10), lowDry = rowMean(dry, 10);
  assert.ok(lum(low) < 0.6 * lum(lowDry), `slime darkens: ${lum(low)} vs ${lum(lowDry)}`);
  assert.ok(low[1]! / low[0]! > lowDry[1]! / lowDry[0]! + 0.1, 'slime is greener');
  assert.ok(Math.abs(lum(rowMean(slimed, 80)) - lum(rowMean(dry, 80))) < 0.002, 'nothing above the band');
  // where the line falls: the first row from the bottom that is no darker than the dry panel
  const line = (S: Shot): number => {
    for (let y = 5; y < 85; y++) if (lum(rowMean(S, y)) > 0.97 * lum(rowMean(dry, y))) return y;
    return -1;
  };
  const at0 = line(slimed);
  const raisedWorld = line(await shot({ kind: KIND.plain | KIND.wet, id: 2, wet, y: 0.6 }));
  const raisedOwn = line(await shot({ kind: KIND.plain | KIND.wet, id: 2, wet: [0, 0.2, 1, 0], y: 0.6 }));
  // 0.6 m up at 3 m is about 13 pixels: the object's own line rises with it, the world's stays
  assert.ok(at0 > 40 && at0 < 60, `line at ${at0}`);
  assert.ok(Math.abs(raisedWorld - at0) <= 2, `world line ${at0} → ${raisedWorld}`);
  assert.ok(Math.abs(raisedOwn - at0 - 13) <= 3, `own line ${at0} → ${raisedOwn}`);
});

test('glow: unlit colour × uEmit with a flicker, id glow and full light term whatever uId, no ward or slime', async () => {
  const g1 = await shot({ kind: KIND.glow, id: 3, emit: 1 });
  const g2 = await shot({ kind: KIND.glow, id: 3, emit: 2, moon: [1, 1, 1] });
  const g0 = await shot({ kind: KIND.glow, id: 3, emit: 0 });
  assert.deepEqual(g1.aux.slice(4 * (45 * W + 80) + 2, 4 * (45 * W + 80) + 4), [255, Math.round((10.5 / 16) * 255)]);
  assert.equal(idAt(g1, 80, 45), 10);
  let ratio = 0, n = 0, hi = 0, lo = 9;
  region(g1, (c, x, y) => {
    ratio += lum(px(g2, x, y)) / lum(c); n++;
    // albedo 0.5, 0.45, 0.4 times 0.85…1.15
    hi = Math.max(hi, c[0]! / 0.5); lo = Math.min(lo, c[0]! / 0.5);
  });
  assert.ok(Math.abs(ratio / n - 2) < 0.01, `linear in uEmit, blind to the moon: ${ratio / n}`);
  assert.ok(lo >= 0.84 && hi <= 1.16 && hi - lo > 0.02, `flicker ${lo}…${hi}`);
  assert.ok(stats(g0).mean.every((v) => v < 1e-3), 'emit 0 is black (no fog here)');
  const extra = await shot({ kind: KIND.glow | KIND.wet, id: 3, emit: 1, wet: [5, 0.2, 1, 1], ward: [1, 1, 0, 0] });
  assert.equal(differ(extra, g1), 0, 'neither slime nor ward touches glow');
});

test('ward: adds its green light only when on; faces from behind are lit as from the front', async () => {
  const base = await shot({ kind: KIND.skin, id: 4, moon: [0.8, 0.8, 0.8] });
  const on = await shot({ kind: KIND.skin, id: 4, ward: [1, 0, 0, 0], moon: [0.8, 0.8, 0.8] });
  assert.equal(differ(await shot({ kind: KIND.skin, id: 4, ward: [0.0004, 0.0004, 0, 0], moon: [0.8, 0.8, 0.8] }), base), 0, 'below 0.001 nothing');
  const a = stats(base).mean, b = stats(on).mean;
  assert.ok(b[1]! - a[1]! > 0.01 && b[1]! - a[1]! > b[2]! - a[2]!, `ward green: ${a} → ${b}`);
  const front = await shot({ kind: KIND.plain, id: 2, moon: [0.8, 0.8, 0.8] });
  const back = await shot({ kind: KIND.plain, id: 2, back: true, moon: [0.8, 0.8, 0.8] });
  assert.ok(differ(front, back) < 0.002, 'the normal turns toward the viewer');
  assert.deepEqual(back.aux.slice(4 * (45 * W + 80), 4 * (45 * W + 80) + 4), front.aux.slice(4 * (45 * W + 80), 4 * (45 * W + 80) + 4));
});

test('sway bends by position along the body, instances take their own matrices, one program for all', async () => {
  const ids = (S: Shot): { n: number; cx: number } => {
    let n = 0, sx = 0;
    for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) if (S.aux[4 * (y * W + x) + 3]! > 0) { n++; sx += x; }
    return { n, cx: n ? sx / n : -1 };
  };
  const straight = await shot({ kind: KIND.skin, id: 8, tail: true });
  const still = ids(straight);
  const none = ids(await shot({ kind: KIND.skin, id: 8, tail: true, sway: [0, 0, 0, 1] }));
  // (π/2, 0, 0.25, 0): the box's near face at z = 2.1 moves by 0.25 · 2.1² = 1.1 m, seen at 2.9 m: about 24 pixels
  const bent = ids(await shot({ kind: KIND.skin, id: 8, tail: true, sway: [Math.PI / 2, 0, 0.25, 0] }));
  const held = ids(await shot({ kind: KIND.skin, id: 8, tail: true, sway: [Math.PI / 2, 0, 0.25, 2.2] }));
  assert.ok(still.n > 50, `the box is seen: ${still.n}`);
  assert.deepEqual(none, still);
  assert.deepEqual(held, still, 'nothing before the bend starts');
  assert.ok(Math.abs(bent.cx - still.cx - 24) < 4, `bent ${still.cx} → ${bent.cx}`);
  // copies at ±1.5 m, 5 m away: 19 pixels either side
  const inst = await shot({ kind: KIND.plain, id: 5, instanced: true });
  assert.deepEqual([idAt(inst, 61, 45), idAt(inst, 80, 45), idAt(inst, 99, 45)], [5, 0, 5]);
  const other = await shot({ kind: KIND.bark, id: 6 });
  assert.equal(other.program, straight.program, 'every solid material shares one program');
  await glReported(B.page);
  assert.ok(!B.lines.some((l) => /error|GL_INVALID/i.test(l)), B.lines.join('\n'));
});

test('runes and ward by probe: the two-stemmed rune, strokes and gaps; no ward at zero', async () => {
  const pts = [
    [0.28, 0.5], [0.72, 0.2], [0.5, 0.34], [0.28, 0.54], [0.72, 0.14], // stems and the crossbar's ends and middle
    [0.5, 0.8], [0.1, 0.5], [0.9, 0.95], [0.62, 0.9],
  ];
  const out = await probeGlsl(B.page, { prelude: RUNES, expr: 'wmRune(p, vec4(0.2, 0.2, 0.0, 0.7), 0.1)', inputs: pts.flat() });
  assert.deepEqual(Array.from(out.filter((_, i) => i % 4 === 0), (v) => Math.round(v)), [1, 1, 1, 1, 1, 0, 0, 0, 0]);
  const one = await probeGlsl(B.page, { prelude: RUNES, expr: 'wmRune(p, vec4(0.2, 0.2, 0.0, 0.1), 0.1)', inputs: [0.36, 0.5, 0.53, 0.22, 0.53, 0.1, 0.7, 0.5] });
  // one stem at 0.36, a branch down to (0.7, 0.1), a stroke back to the stem's foot; nothing on the far right
  assert.deepEqual(Array.from(one.filter((_, i) => i % 4 === 0), (v) => Math.round(v)), [1, 1, 1, 0]);
  const ward = await probeGlsl(B.page, { prelude: RUNES, expr: 'vec4(wmWard(vec3(0.0, 0.0, 1.0), normalize(vec3(0.8, 0.0, 0.6)), p, vec4(0.0)), 1.0)', inputs: [0.5, 0.5, 3, 7] });
  assert.deepEqual(Array.from(ward).map((v) => +v.toFixed(6)), [0, 0, 0, 1, 0, 0, 0, 1]);
});
