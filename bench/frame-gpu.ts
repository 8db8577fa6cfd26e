// Frame cost on the graphics side, headless on the CPU rasteriser (llvmpipe unless OMUTEN_GL says otherwise;
// build first). In one browser, interleaved round by round: the game's test frames of the calm sea and the
// storm at 640×360 and 1280×720 on the high tier, beside two reference scenes: the 3D library's own ocean
// example (its Water and Sky add-ons, served to this page only from node_modules) at both of those sizes, and
// a plain two-output target with three full-screen passes and no geometry at 1280×720. Each frame is timed by the GPU timer query
// when the platform offers one, else up to a 1×1 read-back. A second kind of frame syncs by a read-back after every pass,
// for the share of each pass: the post chain, the composite's own and the wash's. The water's share: the frame again with
// the sea's fragment stage made bare, and with no sea. OMUTEN_WATER_AGAINST=<a built water shader module,
// e.g. an older dist/src/render/shaders/water.js> draws the sea with that module's stages too, in the same
// rounds, for the ratio of the two fragment stages. The calm and storm frames at 1280×720 are timed once more
// with the scene targets at the floor of dynamic resolution (the render data's `dynamic.min`), pass by pass,
// with what of the frame does not shrink with the targets worked out from the two scales.
// Beside the timer, the CPU time that the browser's GPU process spends on each frame, on all its threads, is
// read from /proc where there is one: it counts the work a software rasteriser does whatever else the machine
// runs at the time, so it compares best on a shared machine. The `set-up` column is the part of it outside the
// rasteriser's threads: the one thread that runs each draw's vertex stage and sets up its triangles.
// Run: npm run build && node --import tsx bench/frame-gpu.ts [rounds] [frames per round] [readback]
// (readback: time by the read-back even where the timer query exists)
import { copyFileSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { copyDist, descendants, startBrowser, type PageHandle } from '../test/harness.js';

const ROUNDS = Number(process.argv[2] ?? 8);
const FRAMES = Number(process.argv[3] ?? 6);
const READBACK = process.argv[4] === 'readback';
process.env.OMUTEN_GL ??= 'llvmpipe';

const FLOOR = (JSON.parse(readFileSync(new URL('../data/render.json', import.meta.url), 'utf8')) as { dynamic: { min: number } }).dynamic.min;
const ADDONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', 'three', 'examples', 'jsm', 'objects');
const root = copyDist();
mkdirSync(path.join(root, 'vendor', 'bench'), { recursive: true });
for (const f of ['Water.js', 'Sky.js']) copyFileSync(path.join(ADDONS, f), path.join(root, 'vendor', 'bench', f));
const AGAINST = process.env.OMUTEN_WATER_AGAINST;
if (AGAINST) copyFileSync(AGAINST, path.join(root, 'src', 'render', 'shaders', 'water-against.js'));

// In every page: the timer. `frame` times one call as a whole; `split` syncs after every draw of the
// library's renderer it watches and returns the time of each.
const TIMER = (readback: boolean) => {
  const w = window as any;
  w.__gt = (renderer: any) => {
    const gl = renderer.getContext() as WebGL2RenderingContext;
    const tq = readback ? null : gl.getExtension('EXT_disjoint_timer_query_webgl2');
    const b8 = new Uint8Array(4), bf = new Float32Array(4);
    const sync = (): void => {
      if (renderer.getRenderTarget()) gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.FLOAT, bf);
      else gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, b8);
    };
    const draw = renderer.render.bind(renderer);
    let marks: number[] | null = null;
    let targets: unknown[] = [];
    renderer.render = (s: unknown, c: unknown) => {
      draw(s, c);
      if (marks) { sync(); marks.push(performance.now()); targets.push(renderer.getRenderTarget()); }
    };
    const settle = async (qs: WebGLQuery[]): Promise<number[]> => {
      sync();
      const end = performance.now() + 2000;
      while (!qs.every((q) => gl.getQueryParameter(q, gl.QUERY_RESULT_AVAILABLE))) {
        if (performance.now() > end) return qs.map(() => NaN);
        await new Promise((r) => setTimeout(r, 1));
      }
      const bad = gl.getParameter(tq.GPU_DISJOINT_EXT);
      const ms = qs.map((q) => (bad ? NaN : gl.getQueryParameter(q, gl.QUERY_RESULT) / 1e6));
      for (const q of qs) gl.deleteQuery(q);
      return ms;
    };
    return {
      gpuTimer: !!tq,
      async frame(fn: () => void): Promise<number> {
        if (tq) {
          const q = gl.createQuery();
          gl.beginQuery(tq.TIME_ELAPSED_EXT, q);
          fn();
          gl.endQuery(tq.TIME_ELAPSED_EXT);
          return (await settle([q]))[0]!;
        }
        const t0 = performance.now();
        fn();
        sync();
        return performance.now() - t0;
      },
      // by read-backs even where the timer exists: on the software rasteriser, queries round each draw call
      // missed most of the work (the scene pass read 7 ms of a 68 ms frame, the passes summed to 30)
      split(fn: () => void): { ms: number[]; targets: unknown[] } {
        targets = [];
        sync();
        marks = [performance.now()];
        fn();
        const m = marks;
        marks = null;
        return { ms: m.slice(1).map((t, i) => t - m[i]!), targets };
      },
    };
  };
};

// The GPU process among this process's descendants (Linux only).
function gpuProcess(): number | null {
  const gpu = descendants().filter((d) => d.argv.some((a) => a.includes('--type=gpu-process')));
  return gpu.length === 1 ? gpu[0]!.pid : null;
}
// The CPU time of all its threads in ms, and of those that are not the rasteriser's own: the one that runs the
// vertex stage, clips, sets up and bins every triangle before the rasteriser's threads start (with the
// process's other small threads). That one works one draw after another, whatever the number of pixels.
function cpuMs(pid: number): { all: number; setup: number } {
  let all = 0, setup = 0;
  for (const t of readdirSync(`/proc/${pid}/task`)) {
    try {
      const ns = Number(readFileSync(`/proc/${pid}/task/${t}/schedstat`, 'utf8').split(' ')[0]);
      all += ns;
      if (!readFileSync(`/proc/${pid}/task/${t}/comm`, 'utf8').startsWith('llvmpipe')) setup += ns;
    } catch { /* a thread that ended */ }
  }
  return { all: all / 1e6, setup: setup / 1e6 };
}

const WATER_MODES = ['bare', 'none', 'against', 'flat'] as const;
type WaterMode = (typeof WATER_MODES)[number];
interface Sample { cpu: number[]; setup: number[]; whole: number[]; post: number[]; comp: number[]; wash: number[]; scene: number[]; bare: number[]; none: number[]; against: number[]; flat: number[]; cpuOf: Record<WaterMode, number[]> }
interface Config { name: string; page: Page; kind: 'game' | 'ocean' | 'passes'; floor?: boolean; size?: string }

async function gamePage(H: Awaited<ReturnType<typeof startBrowser>>, chapter: string, w: number, h: number): Promise<PageHandle> {
  const P = await H.open(`shot=${chapter}&tier=high`, { width: w, height: h });
  await P.waitFor('document.title === "ready"', 180_000);
  await P.page.evaluate(TIMER, READBACK);
  await P.page.evaluate(async (floor: number) => {
    const w = window as any, R = w.wm.R;
    const { fitTargets } = await import('/src/render/renderer.js' as string);
    w.__t = w.__gt(R.renderer);
    // the targets at the floor scale or at the tier's; a change of size is paid by the round's first frame
    let at = R.scale;
    const scale = (s: number): void => {
      if (s === at) return;
      fitTargets(R.post, R.refrTarget, R.refr, R.camera, R.size[0], R.size[1], s);
      at = s;
    };
    w.__run = async (split: boolean, low = false) => {
      scale(low ? floor : R.scale);
      if (!split) return { whole: await w.__t.frame(() => R.render()) };
      const s = await w.__t.split(() => R.render());
      // the scene's draw into the scene target, then the seven passes of the chain, the composite last
      const at = s.targets.indexOf(R.post.target);
      const post = s.ms.slice(at + 1, at + 8);
      return { scene: s.ms[at], post: post.reduce((a: number, b: number) => a + b, 0), comp: post[6], wash: post[0] };
    };
    w.__draws = () => ({ calls: R.renderer.info.render.calls, triangles: R.renderer.info.render.triangles });
  }, FLOOR);
  // the water's share: the same frame with the sea drawn by a bare fragment stage (its grid and depth
  // still there, so the sky stays hidden behind it), and with no sea at all
  await P.page.evaluate(async (against: boolean) => {
    const w = window as any, R = w.wm.R, mesh = w.wm.view.water.mesh;
    const { inkMaterial } = await import('/src/render/ink.js' as string);
    const { WATER_VERT } = await import('/src/render/shaders/water.js' as string);
    // the sea draws its grid in bands, one material each: the bare stage takes every band's place
    const full = mesh.material, one = Array.isArray(full) ? full[0] : full;
    const flat = inkMaterial({
      vertex: WATER_VERT, waves: true, uniforms: one.uniforms,
      fragment: 'void main() { gl_FragColor = vec4(0.02, 0.05, 0.05, 1.0); wmWriteAux(vec3(0.0, 1.0, 0.0), 0.5, 1.0); }',
    });
    const bare = Array.isArray(full) ? full.map(() => flat) : flat;
    // the other module's stages after the same hull text, drawn over the whole grid as it was before the bands
    let other: unknown = null;
    if (against) {
      const A = await import('/src/render/shaders/water-against.js' as string);
      const fs: string = one.fragmentShader;
      const hull = fs.slice(fs.indexOf('uniform mat4 uBoatInv;'), fs.indexOf('uniform sampler2D uTerrainTex;'));
      other = inkMaterial({ vertex: A.WATER_VERT, fragment: hull + A.WATER_FRAG, waves: true, uniforms: one.uniforms });
    }
    // flat: the bare stage over the whole grid, the ground of the other module's figure
    w.__water = async (mode: 'bare' | 'none' | 'against' | 'flat') => {
      if (mode === 'none') mesh.visible = false; else mesh.material = mode === 'bare' ? bare : mode === 'flat' ? flat : other;
      // the first frame of a new material compiles it
      R.render();
      try { return { whole: await w.__t.frame(() => R.render()) }; } finally { mesh.material = full; mesh.visible = true; }
    };
  }, !!AGAINST);
  return P;
}

// The library's ocean example: Water and Sky add-ons, the sun, the environment from the sky, the box.
async function oceanScene(page: Page, W: number, H: number): Promise<void> {
  await page.evaluate(async ([W, H]) => {
    const w = window as any;
    const THREE = await import('three');
    const { Water } = await import('/vendor/bench/Water.js' as string);
    const { Sky } = await import('/vendor/bench/Sky.js' as string);
    const canvas = document.createElement('canvas');
    canvas.width = W; canvas.height = H;
    const renderer = new THREE.WebGLRenderer({ canvas, antialias: false });
    renderer.setPixelRatio(1);
    renderer.setSize(W, H, false);
    renderer.toneMapping = THREE.ACESFilmicToneMapping;
    renderer.toneMappingExposure = 0.5;
    const scene = new THREE.Scene();
    const camera = new THREE.PerspectiveCamera(55, W / H, 1, 20000);
    camera.position.set(30, 30, 100);
    camera.lookAt(0, 10, 0);
    // the example loads a normal-map picture that the package does not ship: a tiling one of crossed ripples
    const N = 256, data = new Uint8Array(N * N * 4);
    for (let y = 0; y < N; y++) for (let x = 0; x < N; x++) {
      const a = (2 * Math.PI * x) / N, b = (2 * Math.PI * y) / N;
      const nx = 0.5 * Math.cos(3 * a + Math.sin(2 * b)) + 0.3 * Math.cos(7 * a - 5 * b);
      const ny = 0.5 * Math.cos(4 * b + Math.sin(3 * a)) + 0.3 * Math.sin(6 * a + 9 * b);
      const l = Math.hypot(nx, ny, 2);
      data.set([128 + 127 * (nx / l), 128 + 127 * (ny / l), 128 + 127 * (2 / l), 255], 4 * (y * N + x));
    }
    const normals = new THREE.DataTexture(data, N, N);
    normals.wrapS = normals.wrapT = THREE.RepeatWrapping;
    normals.needsUpdate = true;
    const sun = new THREE.Vector3();
    const water = new Water(new THREE.PlaneGeometry(10000, 10000), {
      textureWidth: 512, textureHeight: 512, waterNormals: normals,
      sunDirection: new THREE.Vector3(), sunColor: 0xffffff, waterColor: 0x001e0f, distortionScale: 3.7,
      fog: scene.fog !== undefined,
    });
    water.rotation.x = -Math.PI / 2;
    scene.add(water);
    const sky = new Sky();
    sky.scale.setScalar(10000);
    scene.add(sky);
    const su = sky.material.uniforms;
    su.turbidity.value = 10; su.rayleigh.value = 2; su.mieCoefficient.value = 0.005; su.mieDirectionalG.value = 0.8;
    const pmrem = new THREE.PMREMGenerator(renderer);
    const sceneEnv = new THREE.Scene();
    sun.setFromSphericalCoords(1, THREE.MathUtils.degToRad(90 - 2), THREE.MathUtils.degToRad(180));
    su.sunPosition.value.copy(sun);
    water.material.uniforms.sunDirection.value.copy(sun).normalize();
    sceneEnv.add(sky);
    const env = pmrem.fromScene(sceneEnv).texture;
    scene.add(sky);
    scene.environment = env;
    const box = new THREE.Mesh(new THREE.BoxGeometry(30, 30, 30), new THREE.MeshStandardMaterial({ roughness: 0 }));
    scene.add(box);
    const t = w.__gt(renderer);
    let time = 0;
    const step = (): void => {
      time += 1 / 60;
      box.position.y = Math.sin(time) * 20 + 5;
      box.rotation.x = time * 0.5;
      box.rotation.z = time * 0.51;
      water.material.uniforms.time.value += 1 / 60;
      renderer.render(scene, camera);
    };
    (w.__ocean ??= {})[`${W}×${H}`] = async () => ({ whole: await t.frame(step) });
  }, [W, H] as const);
}

// A two-output target written by one full-screen pass, read by a second into a plain target, shown by a third.
async function passScene(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as any;
    const THREE = await import('three');
    const canvas = document.createElement('canvas');
    canvas.width = 1280; canvas.height = 720;
    const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, alpha: false, stencil: false });
    renderer.setPixelRatio(1);
    renderer.setSize(1280, 720, false);
    renderer.autoClear = false;
    const two = new THREE.WebGLRenderTarget(1280, 720, { count: 2, type: THREE.HalfFloatType, depthBuffer: false });
    two.textures[1]!.type = THREE.UnsignedByteType;
    const one = new THREE.WebGLRenderTarget(1280, 720, { type: THREE.HalfFloatType, depthBuffer: false });
    const vert = 'out vec2 vUv; void main() { vUv = 0.5 * position.xy + 0.5; gl_Position = vec4(position.xy, 0.0, 1.0); }';
    const mat = (frag: string, uniforms: Record<string, { value: unknown }>): InstanceType<typeof THREE.RawShaderMaterial> =>
      new THREE.RawShaderMaterial({
        glslVersion: THREE.GLSL3, uniforms, depthTest: false, depthWrite: false,
        vertexShader: `precision highp float;\nin vec3 position;\n${vert}`,
        fragmentShader: `precision highp float;\nin vec2 vUv;\n${frag}`,
      });
    const write = mat('layout(location = 0) out vec4 o0; layout(location = 1) out vec4 o1; void main() { o0 = vec4(vUv, 0.5, 1.0); o1 = vec4(0.5, 0.5, vUv.x, 0.3); }', {});
    const read = mat('uniform sampler2D a; uniform sampler2D b; out vec4 o; void main() { o = texture(a, vUv) + texture(b, vUv); }', { a: { value: two.textures[0] }, b: { value: two.textures[1] } });
    const show = mat('uniform sampler2D a; out vec4 o; void main() { o = vec4(texture(a, vUv).rgb, 1.0); }', { a: { value: one.texture } });
    const tri = new THREE.BufferGeometry();
    tri.setAttribute('position', new THREE.BufferAttribute(new Float32Array([-1, -1, 0, 3, -1, 0, -1, 3, 0]), 3));
    const mesh = new THREE.Mesh(tri, write);
    mesh.frustumCulled = false;
    const scene = new THREE.Scene();
    scene.add(mesh);
    const cam = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1);
    const pass = (m: unknown, to: unknown): void => { mesh.material = m as never; renderer.setRenderTarget(to as never); renderer.render(scene, cam); };
    const t = w.__gt(renderer);
    w.__passes = async () => ({ whole: await t.frame(() => { pass(write, two); pass(read, one); pass(show, null); }) });
  });
}

const median = (a: number[]): number => { const s = [...a].sort((x, y) => x - y); return s[(s.length - 1) >> 1]!; };
const p95 = (a: number[]): number => { const s = [...a].sort((x, y) => x - y); return s[Math.min(s.length - 1, Math.ceil(0.95 * s.length) - 1)]!; };
const f1 = (v: number): string => (Number.isFinite(v) ? v.toFixed(1) : '—');

const H = await startBrowser({ root });
try {
  const pages: PageHandle[] = [];
  const configs: Config[] = [];
  for (const chapter of ['calm', 'storm']) for (const [w, h] of [[640, 360], [1280, 720]] as const) {
    const P = await gamePage(H, chapter, w, h);
    pages.push(P);
    configs.push({ name: `${chapter} ${w}×${h}`, page: P.page, kind: 'game' });
    if (w === 1280) configs.push({ name: `${chapter} ${w}×${h} at ${FLOOR}`, page: P.page, kind: 'game', floor: true });
  }
  // the reference scenes in a page of their own (an idle test frame, for its import map)
  const ref = await H.open('shot=calm&t=0', { width: 320, height: 180 });
  await ref.waitFor('document.title === "ready"', 180_000);
  pages.push(ref);
  await ref.page.evaluate(TIMER, READBACK);
  // the ocean example at both sizes of the game's frames, so that each ratio compares like with like
  for (const [w, h] of [[640, 360], [1280, 720]] as const) {
    await oceanScene(ref.page, w, h);
    configs.push({ name: `ocean example ${w}×${h}`, page: ref.page, kind: 'ocean', size: `${w}×${h}` });
  }
  await passScene(ref.page);
  configs.push({ name: 'three passes 1280×720', page: ref.page, kind: 'passes' });

  const info = await pages[0]!.page.evaluate(() => {
    const w = window as any, gl = w.wm.R.renderer.getContext();
    const x = gl.getExtension('WEBGL_debug_renderer_info');
    return { renderer: x ? gl.getParameter(x.UNMASKED_RENDERER_WEBGL) : '?', timer: w.__t.gpuTimer };
  });
  const load = os.loadavg().map((v) => v.toFixed(1)).join(' ');
  console.log(`${info.renderer}; timing by ${info.timer ? 'GPU timer query' : '1×1 read-back'}; ${ROUNDS} rounds × ${FRAMES} frames; load average before ${load} on ${os.cpus().length} cores`);

  const gpu = gpuProcess();
  const S = new Map<string, Sample>(configs.map((c) => [c.name, { cpu: [], setup: [], whole: [], post: [], comp: [], wash: [], scene: [], bare: [], none: [], against: [], flat: [], cpuOf: { bare: [], none: [], against: [], flat: [] } }]));
  for (let r = 0; r < ROUNDS; r++) {
    for (const c of configs) {
      const s = S.get(c.name)!;
      // in three steps, so that the CPU time read around the second holds the timed frames alone
      const step = (part: 'first' | 'timed' | 'rest' | WaterMode) => c.page.evaluate(async ({ kind, n, keep, floor, size, part }) => {
        const w = window as any;
        const one = kind === 'game' ? (split: boolean) => w.__run(split, floor) : kind === 'ocean' ? w.__ocean[size] : w.__passes;
        const out: { whole: number[]; split: { scene: number; post: number; comp: number; wash: number }[]; bare: number[]; none: number[]; against: number[]; flat: number[] } = { whole: [], split: [], bare: [], none: [], against: [], flat: [] };
        if (part === 'first') { await one(false); return out; }
        if (part === 'timed') {
          for (let i = 0; i < n; i++) {
            const v = (await one(false)).whole;
            if (keep) out.whole.push(v);
          }
          return out;
        }
        if (part === 'rest') {
          if (kind === 'game') for (let i = 0; i < 2; i++) out.split.push(await one(true));
          return out;
        }
        // a water mode: two frames, each after its own frame of the switched material
        for (let i = 0; i < 2; i++) out[part].push((await w.__water(part)).whole);
        return out;
      }, { kind: c.kind, n: FRAMES, keep: r > 0, floor: !!c.floor, size: c.size ?? '', part });
      await step('first');
      const c0 = gpu ? cpuMs(gpu) : null;
      const timed = await step('timed');
      const c1 = gpu ? cpuMs(gpu) : null;
      const res = await step('rest');
      const modes = c.kind === 'game' && !c.floor ? (AGAINST ? WATER_MODES : WATER_MODES.slice(0, 2)) : [];
      for (const mode of modes) {
        const m0 = gpu ? cpuMs(gpu).all : 0;
        const out = await step(mode);
        if (r > 0) { s[mode].push(...out[mode]); if (gpu) s.cpuOf[mode].push((cpuMs(gpu).all - m0) / 4); }
      }
      if (r === 0) continue;
      if (c0 && c1) { s.cpu.push((c1.all - c0.all) / FRAMES); s.setup.push((c1.setup - c0.setup) / FRAMES); }
      s.whole.push(...timed.whole);
      for (const x of res.split) { s.scene.push(x.scene); s.post.push(x.post); s.comp.push(x.comp); s.wash.push(x.wash); }
    }
  }

  if (!gpu) console.log('(no GPU process found under /proc: no CPU times)');
  console.log('frame (ms)                  median    p95    cpu  set-up | scene  post chain  composite  (share of the chain)  wash, per-pass syncs');
  for (const c of configs) {
    const s = S.get(c.name)!;
    const extra = c.kind === 'game'
      ? ` | ${f1(median(s.scene)).padStart(5)}  ${f1(median(s.post)).padStart(10)}  ${f1(median(s.comp)).padStart(9)}  (${((100 * median(s.comp)) / median(s.post)).toFixed(0)} %)  ${f1(median(s.wash)).padStart(9)}`
      : '';
    console.log(`${c.name.padEnd(26)} ${f1(median(s.whole)).padStart(7)} ${f1(p95(s.whole)).padStart(6)} ${f1(gpu ? median(s.cpu) : NaN).padStart(6)} ${f1(gpu ? median(s.setup) : NaN).padStart(7)}${extra}`);
  }
  const m = (n: string): number => median(S.get(n)!.whole);
  const chain = median(S.get('calm 1280×720')!.post), passes = m('three passes 1280×720');
  const ratio = (a: string, b: string, f: (n: string) => number): string => (f(a) / f(b)).toFixed(2);
  console.log(`ratios to the ocean example at the same size: ${['640×360', '1280×720'].map((z) => `calm ${z} ${ratio(`calm ${z}`, `ocean example ${z}`, m)}, storm ${z} ${ratio(`storm ${z}`, `ocean example ${z}`, m)}`).join(', ')}; calm post chain / three passes ${(chain / passes).toFixed(2)}`);
  if (gpu) {
    const cm = (n: string): number => median(S.get(n)!.cpu);
    const row = configs.filter((c) => c.kind === 'game').map((c) => `${c.name} ${ratio(c.name, `ocean example ${c.name.split(' ')[1]}`, cm)}`).join(', ');
    console.log(`ratios of CPU time to the ocean example's at the same size: ${row}`);
  }
  // what shrinks with the scene targets and what does not: frame = fixed + per-pixel · scale², solved from the two scales
  const draws = await pages[1]!.page.evaluate(() => (window as any).__draws());
  const k = FLOOR * FLOOR;
  console.log(`at the floor ${FLOOR} (scene targets at ${(100 * k).toFixed(0)} % of the pixels; the calm frame draws ${draws.calls} calls, ${(draws.triangles / 1000).toFixed(0)} k triangles)`);
  console.log('(ms)                        frame  scene   wash  bloom  composite | does not shrink: frame  scene  (share of the floor frame)  cpu');
  for (const c of configs) {
    if (!c.floor) continue;
    const lo = S.get(c.name)!, hi = S.get(c.name.slice(0, c.name.lastIndexOf(' at ')))!;
    const parts = (x: Sample): number[] => [median(x.whole), median(x.scene), median(x.wash), median(x.post) - median(x.comp) - median(x.wash), median(x.comp)];
    const fixed = (l: number, h: number): number => (l - k * h) / (1 - k);
    const L = parts(lo), Hi = parts(hi), fFrame = fixed(L[0]!, Hi[0]!), fScene = fixed(L[1]!, Hi[1]!);
    const cpu = gpu ? fixed(median(lo.cpu), median(hi.cpu)) : NaN;
    const cpuNote = gpu ? `  ${f1(cpu)} of ${f1(median(lo.cpu))} (${((100 * cpu) / median(lo.cpu)).toFixed(0)} %)` : '';
    console.log(`${c.name.padEnd(26)} ${L.map((v, i) => f1(v).padStart(i === 4 ? 9 : 6)).join(' ')} | ${f1(fFrame).padStart(22)} ${f1(fScene).padStart(6)}  (${((100 * fFrame) / L[0]!).toFixed(0)} %)${cpuNote.padStart(22)}`);
  }
  // the shares by CPU time as well: on a loaded machine the timer's differences of two frames can come out below zero
  console.log('water (ms)                  fragment stage (frame less a bare fragment)  whole sea (frame less no sea)  share of the frame');
  console.log('                            timer     cpu                                timer     cpu                  timer | cpu');
  for (const c of configs) {
    if (c.kind !== 'game' || c.floor) continue;
    const s = S.get(c.name)!, whole = median(s.whole), frag = whole - median(s.bare), sea = whole - median(s.none);
    const cw = median(s.cpu), cf = cw - median(s.cpuOf.bare), cs = cw - median(s.cpuOf.none);
    const pc = (a: number, b: number): string => `${Number.isFinite(a / b) ? ((100 * a) / b).toFixed(0) : '—'} %`;
    console.log(`${c.name.padEnd(26)} ${f1(frag).padStart(7)} ${f1(cf).padStart(7)}  ${f1(sea).padStart(32)} ${f1(cs).padStart(7)}   fragment ${pc(frag, whole)} | ${pc(cf, cw)}, whole sea ${pc(sea, whole)} | ${pc(cs, cw)}`);
  }
  if (AGAINST) {
    console.log(`against ${AGAINST}: its fragment stage (its frame less the bare stage over the whole grid), and this one's over it`);
    for (const c of configs) {
      if (c.kind !== 'game' || c.floor) continue;
      const s = S.get(c.name)!, frag = median(s.whole) - median(s.bare), other = median(s.against) - median(s.flat);
      console.log(`${c.name.padEnd(26)} ${f1(other).padStart(9)} ms   this / that ${(frag / other).toFixed(2)}   frames ${(median(s.whole) / median(s.against)).toFixed(2)}`);
    }
  }
  console.log(`load average after ${os.loadavg().map((v) => v.toFixed(1)).join(' ')}`);
} finally {
  await H.close();
}
