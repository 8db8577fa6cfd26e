// The scene target with its two outputs, and the passes that turn it into the picture: wash, bloom, composite.
import * as THREE from 'three';
import { U, numUniform } from './uniforms.js';
import { sceneSide, shiftSide } from './fit.js';
import { FS_VERT, WASH_FRAG, BRIGHT_FRAG, DOWN_FRAG, UP_FRAG } from './shaders/passes.js';
import { COMPOSITE_FRAG } from './shaders/composite.js';

type Uni<T> = { value: T };

// a type, not an interface, so that it is a record of uniforms to the material as it stands
export type CompositeUniforms = {
  tColor: Uni<THREE.Texture>;
  tAux: Uni<THREE.Texture>;
  tDepth: Uni<THREE.DepthTexture>;
  tWash: Uni<THREE.Texture>;
  /** the wash's luma, one channel, for the edge taps */
  tWashLuma: Uni<THREE.Texture>;
  tBloom: Uni<THREE.Texture>;
  uRes: Uni<THREE.Vector2>;
  uSrcTexel: Uni<THREE.Vector2>;
  uNearFar: Uni<THREE.Vector2>;
  uRamp: Uni<THREE.Vector3[]>;
  uWarm: Uni<THREE.Vector3[]>;
  uInk: Uni<THREE.Vector3>;
  uPaper: Uni<THREE.Vector3>;
  uStyle: Uni<THREE.Vector4>;
  uStyle2: Uni<THREE.Vector4>;
  uCamRot: Uni<THREE.Vector4>;
  uFx: Uni<THREE.Vector4>;
  uSea: Uni<number>;
  uDebug: Uni<number>;
  /** worked out by `run` and `resize` from the entries above, so no pixel works them out again */
  uHatch: Uni<THREE.Vector4>;
  uFrame: Uni<THREE.Vector4>;
  uSrcSize: Uni<THREE.Vector2>;
};

export interface Post {
  /** the scene target: output 0 light (half float), output 1 normal, light term and id (8 bits) */
  target: THREE.WebGLRenderTarget;
  depth: THREE.DepthTexture;
  uniforms: CompositeUniforms;
  /** wash and bloom targets, for tests and the statistics */
  targets: { wash: THREE.WebGLRenderTarget; b1: THREE.WebGLRenderTarget; b2: THREE.WebGLRenderTarget; b3: THREE.WebGLRenderTarget; u2: THREE.WebGLRenderTarget; u1: THREE.WebGLRenderTarget };
  resize(outW: number, outH: number, scale: number): void;
  run(camera: THREE.PerspectiveCamera): void;
}

function halfTarget(count = 1): THREE.WebGLRenderTarget {
  return new THREE.WebGLRenderTarget(4, 4, {
    count, type: THREE.HalfFloatType, format: THREE.RGBAFormat,
    minFilter: THREE.LinearFilter, magFilter: THREE.LinearFilter,
    depthBuffer: false, generateMipmaps: false,
  });
}

/** A full-screen pass: the common chunk before its own text, the shared time, noise and camera. */
export function fsMaterial(fragment: string, uniforms: Record<string, THREE.IUniform>, defines?: Record<string, number | string>): THREE.ShaderMaterial {
  return new THREE.ShaderMaterial({
    vertexShader: FS_VERT,
    fragmentShader: '#include <wm_common>\n' + fragment,
    uniforms: { uTime: U.uTime, uNoise: U.uNoise, uCam: U.uCam, ...uniforms },
    defines: defines ?? {},
    depthTest: false,
    depthWrite: false,
    blending: THREE.NoBlending,
  });
}

/** Sets a depth texture to its target's size and drops its storage, so it is made afresh at that size. */
export function matchDepth(depth: THREE.DepthTexture, w: number, h: number): void {
  const img = depth.image;
  if (img.width === w && img.height === h) return;
  img.width = w;
  img.height = h;
  depth.dispose();
}

const F32_173 = Math.fround(0.173), F32_311 = Math.fround(0.311);

/**
 * The composite's terms that are the same for every pixel of a frame. The clock's are taken in the
 * shader's single precision, so the boil steps and the dither moves on the same frames as before.
 */
export function frameConstants(u: CompositeUniforms, time: number): void {
  const rot = u.uCamRot.value, res = u.uRes.value;
  const cr = Math.cos(rot.z), sr = Math.sin(rot.z);
  // the hatching turns about the screen's centre, then slides by yaw and pitch
  const cx = -0.5 * res.x, cy = -0.5 * res.y;
  u.uHatch.value.set(cr, sr, cr * cx + sr * cy + rot.x * res.x * 0.62, -sr * cx + cr * cy - rot.y * res.y * 1.1);
  const t = Math.fround(time);
  const boilT = Math.floor(Math.fround(9 * t));
  const f = u.uFrame.value;
  f.x = Math.fround(boilT * F32_173);
  f.y = Math.fround(boilT * F32_311);
  f.z = Math.fround(100 * (t - Math.floor(t)));
}

export function createPost(renderer: THREE.WebGLRenderer, opts: { wash?: number } = {}): Post {
  const depth = new THREE.DepthTexture(4, 4, THREE.FloatType);
  const target = new THREE.WebGLRenderTarget(4, 4, {
    count: 2, type: THREE.HalfFloatType, format: THREE.RGBAFormat,
    minFilter: THREE.LinearFilter, magFilter: THREE.LinearFilter,
    depthBuffer: true, depthTexture: depth, generateMipmaps: false,
  });
  const aux = target.textures[1]!;
  aux.type = THREE.UnsignedByteType;
  aux.minFilter = aux.magFilter = THREE.NearestFilter;

  // the wash beside its luma: the composite's four edge taps read one half-float channel, not four
  const wash = halfTarget(2);
  wash.textures[1]!.format = THREE.RedFormat;
  const b1 = halfTarget(), u1 = halfTarget(), b2 = halfTarget(), u2 = halfTarget(), b3 = halfTarget();
  const washR = Number.isInteger(opts.wash) && opts.wash! > 0 ? opts.wash! : 3;

  const black = (): THREE.Vector3[] => [0, 1, 2, 3, 4].map(() => new THREE.Vector3());
  const uniforms: CompositeUniforms = {
    tColor: { value: target.textures[0]! },
    tAux: { value: aux },
    tDepth: { value: depth },
    tWash: { value: wash.textures[0]! },
    tWashLuma: { value: wash.textures[1]! },
    tBloom: { value: u1.texture },
    uRes: { value: new THREE.Vector2(4, 4) },
    uSrcTexel: { value: new THREE.Vector2(0.25, 0.25) },
    uNearFar: { value: new THREE.Vector2(0.1, 1000) },
    uRamp: { value: black() },
    uWarm: { value: black() },
    uInk: { value: new THREE.Vector3() },
    uPaper: { value: new THREE.Vector3() },
    uStyle: { value: new THREE.Vector4(0.8, 1, 1, 1) },
    uStyle2: { value: new THREE.Vector4(1.4, 0.1, 1, 1.2) },
    uCamRot: { value: new THREE.Vector4() },
    uFx: { value: new THREE.Vector4(0, 0, 0, 0.0008) },
    uSea: numUniform(),
    uDebug: numUniform(),
    uHatch: { value: new THREE.Vector4(1, 0, 0, 0) },
    uFrame: { value: new THREE.Vector4(0, 0, 0, 1) },
    uSrcSize: { value: new THREE.Vector2(4, 4) },
  };

  const washStep = { value: new THREE.Vector2() };
  const brightTexel = { value: new THREE.Vector2() };
  const h1 = { value: new THREE.Vector2() }, h2 = { value: new THREE.Vector2() };
  const h3 = { value: new THREE.Vector2() }, h4 = { value: new THREE.Vector2() };

  const washMat = fsMaterial(WASH_FRAG, { tColor: uniforms.tColor, tAux: uniforms.tAux, uStep: washStep }, { WASH_R: washR });
  const brightMat = fsMaterial(BRIGHT_FRAG, { tColor: uniforms.tColor, uTexel: brightTexel });
  // each level a program of its own (the define tells them apart), so each keeps its texel and source
  // bound instead of having them set anew at every pass of every frame
  const down1 = fsMaterial(DOWN_FRAG, { tSrc: { value: b1.texture }, uH: h1 }, { LEVEL: 1 });
  const down2 = fsMaterial(DOWN_FRAG, { tSrc: { value: b2.texture }, uH: h2 }, { LEVEL: 2 });
  const up1 = fsMaterial(UP_FRAG, { tSrc: { value: b3.texture }, tAdd: { value: b2.texture }, uH: h3 }, { LEVEL: 3 });
  const up2 = fsMaterial(UP_FRAG, { tSrc: { value: u2.texture }, tAdd: { value: b1.texture }, uH: h4 }, { LEVEL: 4 });
  const comp = fsMaterial(COMPOSITE_FRAG, uniforms);
  // a software rasteriser runs both sides of a branch: the drawing leaves the debug pictures out
  const compDebug = fsMaterial(COMPOSITE_FRAG, uniforms, { DEBUG_PICTURES: 1 });

  const tri = new THREE.BufferGeometry();
  tri.setAttribute('position', new THREE.BufferAttribute(new Float32Array([-1, -1, 0, 3, -1, 0, -1, 3, 0]), 3));
  const mesh = new THREE.Mesh(tri, comp);
  mesh.frustumCulled = false;
  mesh.matrixAutoUpdate = false;
  const fsScene = new THREE.Scene();
  fsScene.matrixWorldAutoUpdate = false;
  fsScene.add(mesh);
  const fsCam = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1);

  const pass = (mat: THREE.ShaderMaterial, to: THREE.WebGLRenderTarget | null): void => {
    mesh.material = mat;
    renderer.setRenderTarget(to);
    renderer.render(fsScene, fsCam);
  };

  return {
    target, depth, uniforms,
    targets: { wash, b1, b2, b3, u2, u1 },
    resize(outW, outH, scale) {
      const W = sceneSide(outW, scale), H = sceneSide(outH, scale);
      target.setSize(W, H);
      matchDepth(depth, W, H);
      wash.setSize(shiftSide(W, 1), shiftSide(H, 1));
      b1.setSize(shiftSide(W, 2), shiftSide(H, 2));
      u1.setSize(shiftSide(W, 2), shiftSide(H, 2));
      b2.setSize(shiftSide(W, 3), shiftSide(H, 3));
      u2.setSize(shiftSide(W, 3), shiftSide(H, 3));
      b3.setSize(shiftSide(W, 4), shiftSide(H, 4));
      washStep.value.set(2 / W, 2 / H);
      brightTexel.value.set(1 / W, 1 / H);
      h1.value.set(1 / b1.width, 1 / b1.height);
      h2.value.set(1 / b2.width, 1 / b2.height);
      h3.value.set(0.5 / b3.width, 0.5 / b3.height);
      h4.value.set(0.5 / u2.width, 0.5 / u2.height);
      uniforms.uRes.value.set(outW, outH);
      uniforms.uSrcTexel.value.set(1 / W, 1 / H);
      uniforms.uSrcSize.value.set(W, H);
      uniforms.uFrame.value.w = outW / outH;
    },
    run(camera) {
      uniforms.uNearFar.value.set(camera.near, camera.far);
      frameConstants(uniforms, U.uTime.value);
      pass(washMat, wash);
      pass(brightMat, b1);
      pass(down1, b2);
      pass(down2, b3);
      pass(up1, u2);
      pass(up2, u1);
      pass(uniforms.uDebug.value > 0.5 ? compDebug : comp, null);
    },
  };
}
