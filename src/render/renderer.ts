// The drawing surface and the order of passes: refraction, scene, post chain, overlay;
// quality tiers, the pixel cap, dynamic resolution and the shader warm-up.
import * as THREE from 'three';
import { U } from './uniforms.js';
import { createPost, matchDepth, type Post } from './post.js';
import { makeNoiseTexture, makeSlopeTexture } from './textures.js';
import {
  adaptDyn, chooseTier, createDyn, fitOutput, shiftSide,
  type DynState, type RenderCfg, type Tier,
} from './fit.js';

export interface RendererOptions {
  /** a key of `tiers`; an unknown one falls back to the data's default */
  tier?: string | null | undefined;
  /** only false switches dynamic resolution off */
  dynamic?: boolean;
  /** keep the drawing buffer after it is shown (test frames) */
  preserve?: boolean;
}

export interface Refraction {
  uRefr: { value: THREE.Texture };
  uRefrDepth: { value: THREE.DepthTexture };
  /** 1 / scene width, 1 / scene height, near, far */
  uRefrPx: { value: THREE.Vector4 };
}

export interface Renderer {
  renderer: THREE.WebGLRenderer;
  post: Post;
  camera: THREE.PerspectiveCamera;
  scene: THREE.Scene;
  overlay: THREE.Scene;
  under: THREE.Scene;
  refr: Refraction;
  refrTarget: THREE.WebGLRenderTarget;
  tier: Tier;
  tierName: string;
  /** output width and height; one array for the whole run */
  size: [number, number];
  readonly scale: number;
  /** debug picture 1–8 of the composite; anything else shows the drawing */
  dbg: number;
  /** true between the loss of the context and its return */
  readonly lost: boolean;
  resize(force?: boolean): void;
  adapt(dtMs: number, now: number): void;
  render(): void;
  /** compiles every shader by one draw of everything; done once the picture has been shown a few times */
  warm(): Promise<void>;
}

/** Frames shown after the warm-up draw, before it counts as done. */
export const WARM_SHOWN = 3;

export const WARM_EMPTY = 'warm: пустая геометрия, шейдер соберётся при первом показе';

/** The debug picture actually shown for an asked value: 1 to 8, else the drawing (0). */
export function debugPicture(v: unknown): number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 8 ? v : 0;
}

/**
 * Fits the scene targets to an output of w × h at scale s: the post chain's, then the refraction target at
 * half the scene's sides and the refraction texel.
 */
export function fitTargets(post: Post, refrTarget: THREE.WebGLRenderTarget, refr: Refraction, camera: THREE.PerspectiveCamera, w: number, h: number, s: number): void {
  post.resize(w, h, s);
  const W = post.target.width, H = post.target.height;
  const rw = shiftSide(W, 1), rh = shiftSide(H, 1);
  // the water reads this depth every frame, drawn or not: it must never be of another size
  if (rw !== refrTarget.width || rh !== refrTarget.height) {
    refrTarget.setSize(rw, rh);
    matchDepth(refrTarget.depthTexture!, rw, rh);
  }
  refr.uRefrPx.value.set(1 / W, 1 / H, camera.near, camera.far);
}

export function createRenderer(canvas: HTMLCanvasElement, cfg: RenderCfg, opts: RendererOptions = {}): Renderer {
  const choice = chooseTier(cfg, opts.tier);
  if (choice.fellBack) console.warn(`render: нет уровня «${String(opts.tier)}», беру «${choice.name}»`);
  const tier = choice.tier;

  const renderer = new THREE.WebGLRenderer({
    canvas, antialias: false, alpha: false, stencil: false,
    powerPreference: 'high-performance', preserveDrawingBuffer: !!opts.preserve,
  });
  renderer.autoClear = false;
  renderer.setPixelRatio(1);
  renderer.setClearColor(0x000000, 0);
  renderer.info.autoReset = false;
  // palettes are given as shown: no colour-space conversion anywhere
  renderer.outputColorSpace = THREE.LinearSRGBColorSpace;

  if (!U.uNoise.value) {
    const noise = makeNoiseTexture(512);
    U.uNoise.value = noise;
    U.uNoiseSlope.value = makeSlopeTexture(noise);
  }

  const post = createPost(renderer, { wash: tier.wash });

  const cam = cfg.camera;
  const camera = new THREE.PerspectiveCamera(cam.fov, 1, cam.near, cam.far);
  camera.rotation.order = 'YXZ';

  const scene = new THREE.Scene();
  const overlay = new THREE.Scene();
  const under = new THREE.Scene();
  under.visible = false;

  const refrDepth = new THREE.DepthTexture(4, 4, THREE.FloatType);
  const refrTarget = new THREE.WebGLRenderTarget(4, 4, {
    type: THREE.HalfFloatType, format: THREE.RGBAFormat,
    minFilter: THREE.LinearFilter, magFilter: THREE.LinearFilter,
    depthBuffer: true, depthTexture: refrDepth, generateMipmaps: false,
  });
  const refr: Refraction = {
    uRefr: { value: refrTarget.texture },
    uRefrDepth: { value: refrDepth },
    uRefrPx: { value: new THREE.Vector4(1, 1, cam.near, cam.far) },
  };

  const dyn: DynState = createDyn(tier.scale, opts.dynamic !== false);
  const dynCfg = cfg.dynamic;
  const size: [number, number] = [0, 0];
  const want: [number, number] = [0, 0];
  let lost = false;

  const fit = (w: number, h: number, s: number): void => fitTargets(post, refrTarget, refr, camera, w, h, s);

  const R: Renderer = {
    renderer, post, camera, scene, overlay, under, refr, refrTarget, tier, tierName: choice.name, size,
    get scale() { return dyn.scale; },
    get dbg() { return post.uniforms.uDebug.value; },
    set dbg(v: number) { post.uniforms.uDebug.value = debugPicture(v); },
    get lost() { return lost; },

    resize(force = false) {
      fitOutput(canvas.clientWidth, canvas.clientHeight, globalThis.devicePixelRatio, want);
      if (!force && want[0] === size[0] && want[1] === size[1]) return;
      size[0] = want[0];
      size[1] = want[1];
      renderer.setSize(size[0], size[1], false);
      camera.aspect = size[0] / size[1];
      camera.updateProjectionMatrix();
      fit(size[0], size[1], dyn.scale);
    },

    adapt(dtMs, now) {
      if (adaptDyn(dyn, dynCfg, dtMs, now) && size[0] > 0) fit(size[0], size[1], dyn.scale);
    },

    render() {
      if (lost) return;
      renderer.info.reset();
      camera.updateMatrixWorld();
      U.uCam.value.setFromMatrixPosition(camera.matrixWorld);
      if (under.visible) {
        renderer.setRenderTarget(refrTarget);
        renderer.clear(true, true, false);
        renderer.render(under, camera);
      }
      renderer.setRenderTarget(post.target);
      renderer.clear(true, true, false);
      renderer.render(scene, camera);
      post.run(camera);
      if (overlay.children.length > 0) {
        renderer.setRenderTarget(null);
        renderer.render(overlay, camera);
      }
    },

    warm() {
      if (lost) return Promise.resolve();
      const kept: [THREE.Object3D, boolean, boolean][] = [];
      for (const root of [scene, under, overlay]) {
        root.traverse((o) => {
          kept.push([o, o.visible, o.frustumCulled]);
          o.visible = true;
          o.frustumCulled = false;
          const g = (o as THREE.Object3D & { geometry?: THREE.BufferGeometry }).geometry;
          if (g && !g.getAttribute('position')) console.warn(WARM_EMPTY, o);
        });
      }
      try {
        R.render();
      } finally {
        for (const [o, visible, culled] of kept) { o.visible = visible; o.frustumCulled = culled; }
      }
      // the first showings of the drawn canvas have a set-up of their own on the display's side: a few
      // frames shown here, behind the boot notice, take it out of the first frames of play
      return new Promise((done) => {
        let n = 0;
        const next = (): void => {
          if (n++ >= WARM_SHOWN || lost || document.hidden) { done(); return; }
          R.render();
          requestAnimationFrame(next);
        };
        // a hidden page shows no frames: nothing to wait for
        if (document.hidden) done();
        else requestAnimationFrame(next);
      });
    },
  };

  canvas.addEventListener('webglcontextlost', (e) => {
    // asking to keep the context is what lets the browser give it back
    e.preventDefault();
    lost = true;
  });
  canvas.addEventListener('webglcontextrestored', () => {
    lost = false;
    if (size[0] > 0) R.resize(true);
  });

  return R;
}
