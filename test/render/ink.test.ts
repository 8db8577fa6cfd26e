/*
 * Checks how ink materials are put together: the shared uniform entries are handed over by
 * reference, the wm_ chunks are included ahead of the material's own text, and the remaining
 * options go on to three. Sharing is the point to keep: one write to U must reach each material
 * without a loop over them. The colour parser hex is checked here too.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import * as THREE from 'three';
import { U, hex } from '../../src/render/uniforms.js';
import { inkMaterial } from '../../src/render/ink.js';

const V = 'void main() { gl_Position = vec4(0.0); }';
const F = 'void main() { gl_FragColor = vec4(1.0); wmKeepAux(); }';

test('hex: bytes over 255, first character skipped, no digits gives black', () => {
  const rows: [string, number[]][] = [
    ['#e3e6d2', [0.8902, 0.902, 0.8235]],
    ['#061210', [0.0235, 0.0706, 0.0627]],
    ['x0000ff', [0, 0, 1]],
    ['#', [0, 0, 0]],
    ['#zzzzzz', [0, 0, 0]],
  ];
  // For example e3 is 227, and 227 / 255 = 0.8902.
  for (const [text, want] of rows) assert.deepEqual(hex(text).map((v) => +v.toFixed(4)), want, text);
});

test('every material holds the very shared entries; an own entry replaces one for that material only', () => {
  const a = inkMaterial({ vertex: V, fragment: F });
  const own = { value: 7 };
  const b = inkMaterial({ vertex: V, fragment: F, uniforms: { uTime: own, uTint: { value: 1 } } });
  for (const k of Object.keys(U) as (keyof typeof U)[]) {
    // Identity, not equal values: a copied entry would pass a value check and then miss later
    // writes.
    assert.equal(a.uniforms[k], U[k], k);
    if (k !== 'uTime') assert.equal(b.uniforms[k], U[k], k);
  }
  assert.equal(b.uniforms.uTime, own);
  assert.equal(a.uniforms.uTime, U.uTime);
  // a write made after creation reaches both
  U.uFog.value.set(0.002, 0.03, 0.9, 0);
  assert.equal(a.uniforms.uFog!.value.x, 0.002);
  assert.equal(b.uniforms.uFog!.value.x, 0.002);
  // U is shared by the whole module, so the fog is put back to zeros for whatever runs next.
  U.uFog.value.set(0, 0, 0, 0);
});

test('chunks come in their fixed order; waves reach both stages only when asked', () => {
  // Lists the wm_ includes in the order they stand in the text; a chunk may use only what is
  // declared above it.
  const order = (s: string): string[] => [...s.matchAll(/#include <(wm_\w+)>/g)].map((m) => m[1]!);
  const plain = inkMaterial({ vertex: V, fragment: F });
  assert.deepEqual(order(plain.vertexShader), ['wm_common']);
  assert.deepEqual(order(plain.fragmentShader), ['wm_common', 'wm_sky', 'wm_light', 'wm_fog', 'wm_aux']);
  const wet = inkMaterial({ vertex: V, fragment: F, waves: true });
  assert.deepEqual(order(wet.vertexShader), ['wm_common', 'wm_waves']);
  assert.deepEqual(order(wet.fragmentShader), ['wm_common', 'wm_waves', 'wm_sky', 'wm_light', 'wm_fog', 'wm_aux']);
  // The material's own text comes last, after the chunks whose functions it calls, such as
  // wmKeepAux.
  assert.ok(plain.fragmentShader.endsWith(F) && plain.vertexShader.endsWith(V));
  // Three resolves an #include by its name in ShaderChunk and throws on an unknown one, so each
  // chunk must be registered there.
  for (const name of ['wm_common', 'wm_waves', 'wm_sky', 'wm_light', 'wm_fog', 'wm_aux']) {
    assert.equal(typeof (THREE.ShaderChunk as unknown as Record<string, string>)[name], 'string', name);
  }
});

test('other options pass through to the material', () => {
  const m = inkMaterial({ vertex: V, fragment: F, transparent: true, depthWrite: false, blending: THREE.AdditiveBlending, side: THREE.DoubleSide });
  assert.deepEqual([m.transparent, m.depthWrite, m.blending, m.side], [true, false, THREE.AdditiveBlending, THREE.DoubleSide]);
  // GLSL 3 text gets the colour output declared beside the chunks' second one
  const g3 = inkMaterial({ vertex: V, fragment: F, glslVersion: THREE.GLSL3 });
  // For GLSL3 materials three leaves out its own pc_fragColor declaration, so the material has to
  // bring it.
  assert.match(g3.fragmentShader, /^layout\(location = 0\) out highp vec4 pc_fragColor;/);
});
