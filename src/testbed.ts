// For tests and benchmarks: a renderer on a canvas of its own with plain test objects,
// and read-backs of the scene target and the screen. Loaded only by them.
import * as THREE from 'three';
import { WORLD_VERT } from './render/shaders/index.js';
import { createRenderer, type Renderer, type RendererOptions } from './render/renderer.js';
import { inkMaterial } from './render/ink.js';
import type { RenderCfg } from './render/fit.js';

export interface Bed {
  R: Renderer;
  canvas: HTMLCanvasElement;
  /** a box facing the camera; lit ones go through the light and fog chunks */
  box(o: { id: number; color: number[]; at: number[]; size?: number[]; lit?: boolean }): THREE.Mesh;
  /** both outputs of the scene target at a pixel: light as floats, aux as bytes */
  readScene(x: number, y: number): { color: number[]; aux: number[] };
  /** a w × h block (default one pixel) of a half-float target, RGBA floats row by row */
  readHalf(target: THREE.WebGLRenderTarget, x: number, y: number, w?: number, h?: number): number[];
  /** the screen's pixel (bytes), read right after a render */
  readScreen(x: number, y: number): number[];
  close(): void;
}

const FLAT = /* glsl */ `
uniform vec3 uColor;
uniform float uId;
varying vec3 vN;
varying vec3 vP;
void main() {
  gl_FragColor = vec4(uColor, 1.0);
  wmWriteAux(normalize(vN), 1.0, uId);
}
`;
const LIT = /* glsl */ `
uniform vec3 uColor;
uniform float uId;
varying vec3 vN;
varying vec3 vP;
void main() {
  vec3 n = normalize(vN);
  vec3 c = wmFog(wmLight(uColor, n, vP, 0.3), vP);
  gl_FragColor = vec4(c, 1.0);
  wmWriteAux(n, wmLightTerm, uId);
}
`;

export async function openBed(o: RendererOptions & { width: number; height: number }): Promise<Bed> {
  const cfg = (await (await fetch('data/render.json')).json()) as RenderCfg;
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${o.width}px;height:${o.height}px;z-index:10`;
  document.body.appendChild(canvas);
  const R = createRenderer(canvas, cfg, o);
  R.resize(true);
  const gl = R.renderer.getContext();
  const half = new Uint16Array(4), bytes = new Uint8Array(4);

  const bed: Bed = {
    R, canvas,
    box({ id, color, at, size = [1, 1, 1], lit = false }) {
      const m = new THREE.Mesh(
        new THREE.BoxGeometry(size[0], size[1], size[2]),
        inkMaterial({ vertex: WORLD_VERT, fragment: lit ? LIT : FLAT, uniforms: { uColor: { value: new THREE.Vector3().fromArray(color) }, uId: { value: id } } }),
      );
      m.position.fromArray(at);
      R.scene.add(m);
      return m;
    },
    readScene(x, y) {
      R.renderer.readRenderTargetPixels(R.post.target, x, y, 1, 1, half, undefined, 0);
      const color = Array.from(half, (h) => THREE.DataUtils.fromHalfFloat(h));
      R.renderer.readRenderTargetPixels(R.post.target, x, y, 1, 1, bytes, undefined, 1);
      return { color, aux: Array.from(bytes) };
    },
    readHalf(target, x, y, w = 1, h = 1) {
      const buf = new Uint16Array(w * h * 4);
      R.renderer.readRenderTargetPixels(target, x, y, w, h, buf);
      return Array.from(buf, (v) => THREE.DataUtils.fromHalfFloat(v));
    },
    readScreen(x, y) {
      R.renderer.setRenderTarget(null);
      gl.readPixels(x, y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, bytes);
      return Array.from(bytes);
    },
    close() {
      R.renderer.dispose();
      canvas.remove();
    },
  };
  return bed;
}

(globalThis as Record<string, unknown>).wmBed = { openBed };
