// The renderer in a real page: one frame through the whole chain, the debug pictures, the warm-up,
// fitting the targets, the bloom's guard and the wash's horizon, the loss of the context.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { glReported, openBedPage, type BedPage } from './bed.js';
import { WARM_SHOWN } from '../../src/render/renderer.js';

/**
 * Runs small scripts inside one browser page and checks in Node what they return. The page is
 * opened once and shared by the tests. A script opens its own test bed, places boxes, renders,
 * reads pixels or sizes back and closes the bed before returning, so scene objects do not carry
 * over. The glow texture test needs no bed and reads the texture's canvas directly. Assertions
 * stay on the Node side, so a script must hand over everything they need as plain data.
 */
let B: BedPage;
before(async () => { B = await openBedPage(); });
// B stays undefined when opening the page failed, so the optional call keeps the teardown from
// adding a second error to the first.
after(async () => { await B?.H.close(); });

/**
 * The script is text run in the page, where nothing from this module is in scope; it arrives
 * wrapped in an async function, so it may await and must return its result. Playwright carries NaN
 * and Infinity across, which the bloom test relies on. T is a bare claim: nothing checks the
 * shape.
 */
const ev = <T>(fn: string): Promise<T> => B.page.evaluate<T>(`(async () => { const w = window; ${fn} })()`);
/**
 * Shared head of most scripts. It leaves T, R and gl declared, so a script that starts with it
 * must not declare those names again.
 */
const OPEN = `const T = await w.wmBed.openBed({ width: 160, height: 90, tier: 'low', dynamic: false, preserve: true });
  const { R } = T; const gl = R.renderer.getContext();`;

test('one frame on the low tier: both outputs of the scene target hold the test object and its id', async () => {
  const r = await ev<any>(`${OPEN}
    T.box({ id: 9, color: [0.25, 0.5, 1.0], at: [0, 0, -3] });
    R.render();
    const W = R.post.target.width, H = R.post.target.height, t = R.post.targets;
    const out = { W, H, scale: R.scale, size: [...R.size], mid: T.readScene(W >> 1, H >> 1), corner: T.readScene(1, 1),
      calls: R.renderer.info.render.calls, err: gl.getError(),
      sides: [t.wash, t.b1, t.b2, t.b3].map((x) => [x.width, x.height]), refr: [R.refrTarget.width, R.refrTarget.height] };
    T.close(); return out;`);
  // 160 × 0.7 = 112 and 90 × 0.7 = 63: the scale applies to the scene target, while R.size keeps
  // the unscaled size.
  assert.deepEqual([r.W, r.H, r.scale, r.size], [112, 63, 0.7, [160, 90]]);
  // Sides halve and round down from the scene target: 63 gives 31, then 15, 7 and 3.
  assert.deepEqual(r.sides, [[56, 31], [28, 15], [14, 7], [7, 3]]);
  assert.deepEqual(r.refr, [56, 31]);
  // These channels are exact binary fractions, so they come back from the float target unchanged
  // and strict equality is fair.
  assert.deepEqual(r.mid.color, [0.25, 0.5, 1, 1]);
  // view normal straight at the camera, fully lit, id rock = (9 + 0.5) / 16
  assert.deepEqual(r.mid.aux, [128, 128, 255, 151]);
  // Decodes the id from the stored byte: 9.5 / 16 × 255 ≈ 151.4 is kept as 151, and 151 / 255 × 16
  // ≈ 9.47 floors to 9. The added half puts the value mid-band, so rounding to a byte cannot reach
  // a neighbouring id.
  assert.equal(Math.floor((r.mid.aux[3] / 255) * 16), 9);
  // nothing drawn: transparent black in both outputs, which reads as the sky
  assert.deepEqual([r.corner.color, r.corner.aux], [[0, 0, 0, 0], [0, 0, 0, 0]]);
  // one object and seven passes, counted over the whole frame
  assert.equal(r.calls, 8);
  assert.equal(r.err, 0);
});

test('the debug pictures switch with dbg; an unknown value shows the drawing', async () => {
  const r = await ev<any>(`${OPEN}
    T.box({ id: 9, color: [0.25, 0.5, 1.0], at: [0, 0, -3] });
    const shot = (d) => { R.dbg = d; R.render(); return { d: R.dbg, mid: T.readScreen(80, 45), bg: T.readScreen(3, 3) }; };
    const out = [0, 1, 2, 3, 4, 5, 42, 2.5, -1, NaN].map(shot);
    T.close(); return out;`);
  // Works for 0 to 5 only, where the position in the list of inputs equals the dbg value itself.
  const at = (d: number): any => r[d];
  // Allows one byte step per channel for rounding.
  const near = (got: number[], want: number[], what: string): void =>
    want.forEach((v, i) => assert.ok(Math.abs(got[i]! - v) <= 1, `${what}: ${got} ≠ ${want}`));
  // The expected bytes fit 255 × (1 − exp(−1.4 c)): 0.25 gives 75.3, 0.5 gives 128.4 and 1 gives
  // 192.1.
  near(at(1).mid, [75, 128, 192], 'scene colour tone-mapped at 1.4');
  near(at(2).mid, [128, 128, 128], 'normals');
  near(at(2).bg, [0, 0, 128], 'normals of nothing');
  near(at(3).mid, [255, 255, 255], 'light term');
  near(at(4).mid, [179, 26, 77], 'rock');
  near(at(4).bg, [94, 156, 59], 'sky');
  near(at(5).bg, [255, 255, 255], 'far plane');
  assert.ok(at(5).mid[0] < 60, 'near object is dark in depth');
  // 42, 2.5, −1 and NaN are no pictures: the drawing, pixel for pixel
  for (const x of r.slice(6)) {
    // dbg was read after the render, so the unknown value has been replaced by 0 and not just
    // ignored.
    assert.equal(x.d, 0);
    assert.deepEqual([x.mid, x.bg], [r[0].mid, r[0].bg]);
  }
  // Without this the comparison above would also pass if dbg had no effect at all.
  assert.notDeepEqual(r[0].mid, at(4).mid);
});

// Each extra object would be missed by an ordinary frame: one is invisible, one stands behind the
// camera, one lives in the refraction scene. A distinct comment appended to each shader keeps
// three from reusing a program already built from the same source, so a compiled program proves
// that this very object was reached. Wrapping R.render counts the frames.
test('warm-up compiles hidden, culled and refraction objects, then puts every flag back', async () => {
  const r = await ev<any>(`${OPEN}
    const THREE = await import('three');
    const seen = T.box({ id: 2, color: [0.4, 0.3, 0.2], at: [0, 0, -3], lit: true });
    const hidden = T.box({ id: 8, color: [1, 0, 0], at: [0, 0, -3], lit: true });
    hidden.material.fragmentShader += '\\n// hidden';
    hidden.visible = false;
    const behind = T.box({ id: 4, color: [0, 1, 0], at: [0, 0, 5] });
    behind.material.fragmentShader += '\\n// behind';
    const sunk = T.box({ id: 9, color: [0.3, 0.3, 0.3], at: [0, 0, -4] });
    sunk.material.fragmentShader += '\\n// sunk';
    R.scene.remove(sunk); R.under.add(sunk);
    const empty = new THREE.Mesh(new THREE.BufferGeometry(), seen.material);
    R.scene.add(empty);
    const warns = []; const warn = console.warn; console.warn = (...a) => { warns.push(String(a[0])); warn(...a); };
    const render = R.render; let draws = 0; R.render = () => { draws++; render(); };
    const shown = R.warm();
    console.warn = warn;
    const prog = (m) => !!R.renderer.properties.get(m.material).currentProgram;
    const out = { compiled: [seen, hidden, behind, sunk].map(prog), flags: [hidden.visible, R.under.visible, behind.frustumCulled, seen.frustumCulled],
      sunkDrawn: T.readHalf(R.refrTarget, 28, 15), warns, err: gl.getError(), programs: R.renderer.info.programs.length };
    // done only once the drawn picture has been shown a few times
    out.drawnAtCall = draws;
    await shown;
    out.drawnWhenDone = draws;
    T.close(); return out;`);
  assert.deepEqual(r.compiled, [true, true, true, true]);
  // One frame is drawn before warm returns; its promise settles after WARM_SHOWN more.
  assert.deepEqual([r.drawnAtCall, r.drawnWhenDone], [1, 1 + WARM_SHOWN]);
  // In order: the hidden box and the refraction scene are invisible again, and both boxes can be
  // culled again.
  assert.deepEqual(r.flags, [false, false, true, true]);
  // The sunk box is grey 0.3, so more than 0.25 at the middle of the 56 × 31 target means warm-up
  // really drew it there.
  assert.ok(r.sunkDrawn[0] > 0.25, `refraction target: ${r.sunkDrawn}`);
  // The mesh with an empty geometry is the one cause of a warning; a second message of any kind
  // fails the comparison.
  assert.deepEqual(r.warns, ['warm: пустая геометрия, шейдер соберётся при первом показе']);
  assert.equal(r.err, 0);
  // the browser's GL warnings come in as console lines a moment later
  await glReported(B.page);
  // Matches draws whose shader leaves an attached output unwritten, as well as invalid GL calls;
  // on failure the console lines are printed whole.
  assert.ok(!B.lines.some((l) => /missing fragment shader outputs|GL_INVALID/.test(l)), B.lines.join('\n'));
});

test('fitting: mid tier at 960 × 540, unchanged windows refit only when forced, zero size, drops after adapt', async () => {
  const r = await ev<any>(`
    const T = await w.wmBed.openBed({ width: 960, height: 540, tier: 'mid', dynamic: true });
    const { R } = T; const gl = R.renderer.getContext();
    const dims = () => ({ size: [...R.size], scene: [R.post.target.width, R.post.target.height],
      depth: [R.post.depth.image.width, R.post.depth.image.height], refr: [R.refrTarget.width, R.refrTarget.height],
      refrDepth: [R.refr.uRefrDepth.value.image.width, R.refr.uRefrDepth.value.image.height],
      px: R.refr.uRefrPx.value.toArray(), aspect: R.camera.aspect, scale: R.scale });
    const out = { mid: dims() };
    let fits = 0; const resize = R.post.resize; R.post.resize = (...a) => { fits++; return resize(...a); };
    const size0 = R.size;
    R.resize(); out.again = fits; R.resize(true); out.forced = fits; out.sameArray = size0 === R.size;
    T.canvas.style.width = '0px'; T.canvas.style.height = '0px'; R.resize();
    out.zero = dims(); out.zeroSides = Object.values(R.post.targets).map((t) => [t.width, t.height]);
    T.canvas.style.width = '160px'; T.canvas.style.height = '90px'; R.resize();
    T.box({ id: 9, color: [0.25, 0.5, 1.0], at: [0, 0, -3] });
    // a minute of 33 ms frames: the scale drops to the floor, the depth textures follow each size
    for (let i = 1; i <= 45 * 6; i++) R.adapt(33, i * 33);
    R.render();
    out.dropped = dims(); out.mid9 = T.readScene(R.post.target.width >> 1, R.post.target.height >> 1).aux[3];
    out.err = gl.getError();
    T.close(); return out;`);
  assert.deepEqual(r.mid.size, [960, 540]);
  // The scale is 0.85 here: 960 × 0.85 = 816 and 540 × 0.85 = 459. The depth texture must match
  // its colour target exactly, and half of 459 rounds down to 229.
  assert.deepEqual([r.mid.scene, r.mid.depth, r.mid.refr, r.mid.refrDepth], [[816, 459], [816, 459], [408, 229], [408, 229]]);
  // The first two numbers are one pixel of the full scene target, not of the half-size refraction
  // target; the last two are the camera's near and far planes.
  assert.deepEqual(r.mid.px.map((v: number) => +v.toPrecision(6)), [+(1 / 816).toPrecision(6), +(1 / 459).toPrecision(6), 0.12, 4200]);
  assert.equal(r.mid.aspect, 960 / 540);
  // An unchanged window causes no refit, a forced call exactly one. R.size is updated in place, so
  // code that holds the array keeps seeing the current size.
  assert.deepEqual([r.again, r.forced, r.sameArray], [0, 1, true]);
  // A canvas of zero size is held at 2 × 2, which still leaves one pixel after halving.
  assert.deepEqual([r.zero.size, r.zero.scene, r.zero.refr], [[2, 2], [2, 2], [1, 1]]);
  // Repeated halving must stop at 1, since a target with a zero side cannot be drawn to.
  assert.deepEqual(r.zeroSides, [[1, 1], [1, 1], [1, 1], [1, 1], [1, 1], [1, 1]]);
  assert.equal(r.dropped.scale, 0.6);
  // 160 × 0.6 = 96 and 90 × 0.6 = 54.
  assert.deepEqual([r.dropped.size, r.dropped.scene, r.dropped.depth], [[160, 90], [96, 54], [96, 54]]);
  assert.deepEqual([r.dropped.refr, r.dropped.refrDepth], [[48, 27], [48, 27]]);
  // Reads the box's id again, showing that the targets still draw properly after being resized
  // several times.
  assert.equal(r.mid9, 151);
  assert.equal(r.err, 0);
});

// The wall covers the whole view, so blurring leaves its middle unchanged and the bright pass can
// be read there as a plain number. The broken pixels come from a tiny box in front of that wall.
test('bloom: the bright pass cuts at 1.1 on the brightest channel, and a broken pixel stays out', async () => {
  const r = await ev<any>(`${OPEN}
    const wall = T.box({ id: 9, color: [2, 2, 2], at: [0, 0, -2], size: [40, 40, 0.1] });
    const c = wall.material.uniforms.uColor.value;
    const b1 = R.post.targets.b1, u1 = R.post.targets.u1;
    const mid = () => T.readHalf(b1, b1.width >> 1, b1.height >> 1).slice(0, 3);
    const out = {};
    for (const [k, v] of [['two', [2, 2, 2]], ['one', [1, 1, 1]], ['red', [3, 0, 0]]]) { c.fromArray(v); R.render(); out[k] = mid(); }
    // a broken pixel counts 0 in every tap: nothing in the bloom rises above the clean wall's
    c.set(2, 2, 2);
    const all = (t) => T.readHalf(t, 0, 0, t.width, t.height).filter((_, i) => i % 4 < 3);
    R.render(); out.clean = Math.max(...all(u1));
    const dot = T.box({ id: 9, color: [NaN, NaN, NaN], at: [0, 0, -1.5], size: [0.04, 0.04, 0.04] });
    const bad = dot.material.uniforms.uColor.value;
    for (const [k, v] of [['nan', NaN], ['inf', Infinity]]) {
      bad.set(v, v, v); R.render();
      out[k] = { seen: T.readScene(56, 31).color[0], b1: Math.max(...all(b1)), u1: Math.max(...all(u1)), finite: all(u1).every(Number.isFinite) };
    }
    T.close(); return out;`);
  const near = (got: number[], want: number[], what: string): void =>
    want.forEach((v, i) => assert.ok(Math.abs(got[i]! - v) < 2e-3, `${what}: ${got}`));
  // 2 − 1.1 = 0.9. A value of 1 lies under the cut and gives 0, and red 3 gives 1.9 while its
  // empty channels stay 0.
  near(r.two, [0.9, 0.9, 0.9], 'uniform 2');
  near(r.one, [0, 0, 0], 'uniform 1');
  near(r.red, [1.9, 0, 0], 'uniform red 3');
  // Proves that the bad value reached the scene target; otherwise the checks below would pass on a
  // clean picture.
  assert.ok(Number.isNaN(r.nan.seen) && r.inf.seen === Infinity, 'the scene target held the broken pixel');
  for (const k of ['nan', 'inf']) {
    // The wall's own result is 0.9; the small excess is room for rounding in the target.
    assert.ok(r[k].b1 <= 0.9005, `${k}: bright ${r[k].b1}`);
    // Neither bad value can slip through the maximum: Math.max passes NaN on, and NaN or Infinity
    // fails the comparison.
    assert.ok(r[k].finite && r[k].u1 <= r.clean + 1e-3, `${k}: bloom ${r[k].u1} against ${r.clean}`);
  }
});

test('wash: no smudge crosses the horizon between sky and the rest', async () => {
  const r = await ev<any>(`${OPEN}
    // the lower half of the view: a wall whose top edge lies at eye height
    T.box({ id: 5, color: [1, 1, 1], at: [0, -50, -501], size: [2000, 100, 1000] });
    R.render();
    const wash = R.post.targets.wash, x = wash.width >> 1, e = R.post.target.height >> 2;
    const col = T.readHalf(wash, x, e - 5, 1, 10).filter((_, i) => i % 4 === 0);
    // the sky flag where each wash row samples it
    const Hs = R.post.target.height, Hw = wash.height, aux = [];
    for (let j = e - 5; j < e + 5; j++) aux.push(T.readScene(R.post.target.width >> 1, Math.floor((j + 0.5) / Hw * Hs)).aux[3]);
    T.close(); return { col, aux };`);
  // rows of the wash from below the edge to above it: squash(1) = 0.5 on land, 0 in the sky
  const land = r.aux.map((a: number) => a > 16);
  // The sky flag is the id byte: the wall's is 5.5 / 16 × 255 ≈ 88, where nothing was drawn it is
  // 0, and the limit of 16 separates them.
  for (let i = 0; i < r.col.length; i++) {
    // rows at the edge itself are a blend of both
    if ((i > 0 && land[i] !== land[i - 1]) || (i + 1 < land.length && land[i] !== land[i + 1])) continue;
    // the scene colour is read with linear filtering, so a hair of light from the next row may come in
    if (land[i]) assert.ok(r.col[i] > 0.49, `row ${i}: ${r.col}`);
    else assert.ok(r.col[i] < 0.01, `row ${i}: ${r.col}`);
  }
  // The ten rows must hold both kinds, or the loop would never have tested a horizon.
  assert.ok(land.includes(true) && land.includes(false), `${r.aux}`);
});

// The listeners are set before the context is dropped, so neither event can be missed. Render,
// adapt, resize and warm are all called while it is gone; if one threw, the script would reject
// and the test fail.
test('a lost context is kept for its return; frames resume after it', async () => {
  const r = await ev<any>(`${OPEN}
    T.box({ id: 9, color: [0.25, 0.5, 1.0], at: [0, 0, -3] });
    R.render();
    const ext = gl.getExtension('WEBGL_lose_context');
    const lost = new Promise((ok) => T.canvas.addEventListener('webglcontextlost', ok, { once: true }));
    const back = new Promise((ok) => T.canvas.addEventListener('webglcontextrestored', ok, { once: true }));
    ext.loseContext(); await lost;
    const during = R.lost; R.render(); R.adapt(16, 1); R.resize(true); R.warm();
    // the browser allows a restore only once the lost event has been dispatched to the end
    await new Promise((ok) => setTimeout(ok, 0));
    ext.restoreContext(); await back;
    R.render();
    const out = { during, after: R.lost, aux: T.readScene(56, 31).aux, err: gl.getError() };
    T.close(); return out;`);
  assert.deepEqual([r.during, r.after], [true, false]);
  // Same normal, light and id bytes as in the first test, now drawn after the restore.
  assert.deepEqual(r.aux, [128, 128, 255, 151]);
  assert.equal(r.err, 0);
});

test('the kraken glow: black corners, brightest over the mantle', async () => {
  const r = await ev<any>(`
    const { makeGlowTexture } = await import('/src/render/textures.js');
    const t = makeGlowTexture(256), c = t.image.getContext('2d'), px = (x, y) => c.getImageData(x, y, 1, 1).data[0];
    let best = 0, at = [0, 0];
    for (let y = 0; y < 256; y += 4) for (let x = 0; x < 256; x += 4) { const v = px(x, y); if (v > best) { best = v; at = [x, y]; } }
    return { corners: [px(0, 0), px(255, 0), px(0, 255), px(255, 255)], centre: px(128, 128), best, at, flip: t.flipY };`);
  assert.deepEqual(r.corners, [0, 0, 0, 0]);
  // The scan looks at every fourth pixel of the red channel, so the centre need only come within
  // one level of the brightest one found.
  assert.ok(r.centre >= r.best - 1 && r.centre > 200, `centre ${r.centre}, brightest ${r.best} at ${r.at}`);
  // With flipY the top row of the canvas ends up at the top of the texture coordinates.
  assert.equal(r.flip, true);
});
