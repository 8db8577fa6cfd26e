// The rod, float and line: a varnished rod with a cork grip, wrapped guides and a reel, built straight so the
// view can bend it on the CPU every frame; the red and bone float with its glowing bulb; the line's shaders.
import * as THREE from 'three';
import { circle, KIND, mat, v3, type Builder } from '../geo.js';
import { ID } from '../uniforms.js';

/** Rod length and the stiff butt and grip from the butt end, m. */
export const L = 2.5;
export const GRIP = 0.46;
/** Bend stations along the rod. */
export const ST = 40;

const VARNISH = [0.26, 0.17, 0.1], CORK = [0.5, 0.4, 0.27], IRON = [0.2, 0.2, 0.2], WRAP = [0.42, 0.07, 0.05];
const GUIDES = [0.78, 1.18, 1.52, 1.82, 2.07, 2.28, 2.44];

/** The blank's radius at a distance from the butt: thick at the grip, thin at the tip. */
export function blankR(a: number): number {
  return 0.0022 + 0.0095 * Math.pow(Math.max(0, 1 - (a - GRIP) / (L - GRIP)), 1.4);
}

const along = (z0: number, z1: number, n: number): THREE.Vector3[] => {
  const out: THREE.Vector3[] = [];
  for (let i = 0; i <= n; i++) out.push(v3(0, 0, z0 + ((z1 - z0) * i) / n));
  return out;
};

/** The rod in its own axes: butt at the origin, tip at z = 2.5, guides under the blank (−y), reel under the grip. */
export function buildRod(B: Builder): void {
  B.sweep(along(0, 0.03, 1), circle(0.0175, 10), IRON, KIND.iron);
  B.sweep(along(0.03, GRIP, 8), circle(1, 12), CORK, KIND.wood, { scale: (t) => 0.0165 + 0.003 * Math.sin(Math.PI * t) });
  B.sweep(along(0.28, 0.36, 1), circle(0.0185, 12), IRON, KIND.iron);
  B.sweep(along(GRIP, L, 36), circle(1, 9), VARNISH, KIND.wood, { scale: (t) => blankR(GRIP + (L - GRIP) * t), caps: false });
  GUIDES.forEach((a, k) => {
    const r = blankR(a), rr = 0.011 - 0.001 * k;
    B.sweep(along(a - 0.012, a + 0.012, 1), circle(1.25 * r, 9), WRAP, KIND.rope);
    const cy = -r - 0.006 - rr, ring: THREE.Vector3[] = [];
    for (let m = 0; m <= 12; m++) {
      const ang = (2 * Math.PI * m) / 12;
      ring.push(v3(rr * Math.cos(ang), cy + rr * Math.sin(ang), a));
    }
    B.sweep(ring, circle(0.0011, 4), IRON, KIND.iron, { caps: false });
    B.box(mat(0, -r - 0.003, a), 0.0016, 0.008, 0.0016, IRON, KIND.iron);
  });
  B.sweep(along(2.496, 2.504, 1), circle(0.0032, 8), IRON, KIND.iron);
  const reel = [[0, -0.016], [0.04, -0.016], [0.04, -0.012], [0.031, -0.01], [0.031, 0.01], [0.04, 0.012], [0.04, 0.016], [0, 0.016]];
  B.lathe(reel, 14, mat(0, -0.06, 0.32, 0, 0, Math.PI / 2), IRON, KIND.iron);
  B.box(mat(0, -0.032, 0.32), 0.006, 0.03, 0.03, IRON, KIND.iron);
  B.box(mat(0.022, -0.06, 0.32), 0.006, 0.006, 0.05, IRON, KIND.iron);
  B.box(mat(0.03, -0.06, 0.345), 0.012, 0.012, 0.022, [0.12, 0.09, 0.06], KIND.wood);
}

/** Where the float's glowing bulb is centred, float axes. */
export const BULB_Y = 0.148;

/** The float in its own axes: the waterline at the origin, its axis +y; the bulb the only glowing part. */
export function buildFloat(B: Builder): void {
  const I = new THREE.Matrix4();
  B.lathe([[0, -0.075], [0.006, -0.07], [0.014, -0.04], [0.018, -0.005], [0.0175, 0]], 10, I, [0.75, 0.72, 0.62], KIND.paint);
  B.lathe([[0.0175, 0], [0.015, 0.03], [0.006, 0.055], [0, 0.06]], 10, I, [0.62, 0.1, 0.06], KIND.paint);
  B.lathe([[0.0022, 0.05], [0.0022, 0.13], [0, 0.131]], 6, I, [0.1, 0.08, 0.06], KIND.wood);
  B.ellipsoid(mat(0, BULB_Y, 0), 0.011, 0.022, 0.011, [0.65, 1.0, 0.45], KIND.glow, 8, 6);
  B.lathe([[0, -0.09], [0.0012, -0.075]], 4, I, IRON, KIND.iron);
}

export const LINE_VERT = /* glsl */ `
varying vec3 vWorld;
void main() {
  vec4 wp = modelMatrix * vec4(position, 1.0);
  vWorld = wp.xyz;
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;

// lit as if it always faced up, a little light of its own so it never drops to black
export const LINE_FRAG = /* glsl */ `
varying vec3 vWorld;
void main() {
  vec3 c = wmLight(vec3(0.5, 0.55, 0.5), vec3(0.0, 1.0, 0.0), vWorld, 1.0) + vec3(0.02);
  gl_FragColor = vec4(wmFog(c, vWorld), 1.0);
  wmWriteAux(vec3(0.0, 1.0, 0.0), 0.5, ${ID.rod}.0);
}
`;

/** The bend's scratch: centre line (along the bend direction and along z) and tangent angles per station. */
export interface Bend {
  cd: Float64Array;
  cz: Float64Array;
  th: Float64Array;
  /** in: the tip's tangent angle and the bend plane; out: the bent tip, rod axes */
  theta: number;
  phi: number;
  tipX: number;
  tipY: number;
  tipZ: number;
}

export function createBend(): Bend {
  const b = { cd: new Float64Array(ST), cz: new Float64Array(ST), th: new Float64Array(ST), theta: 0.5, phi: 0.5, tipX: 0.5, tipY: 0.5, tipZ: 0.5 };
  b.theta = 0; b.phi = 0; b.tipX = 0; b.tipY = 0; b.tipZ = 0;
  return b;
}

/**
 * Bends the rod over its unbent copy: the tangent turns by theta·s² past the grip (s the share of the blank
 * from the grip to the tip), in the plane phi across the rod. Positions and normals go to the outputs; the
 * bent tip to tipX, tipY, tipZ.
 */
export function bendRod(b: Bend, P0: ArrayLike<number>, N0: ArrayLike<number>, P: Float32Array | Float64Array, N: Float32Array | Float64Array): void {
  const tb = b.theta, cp = Math.cos(b.phi), sp = Math.sin(b.phi);
  const da = L / (ST - 1), span = L - GRIP;
  const cd = b.cd, cz = b.cz, th = b.th;
  cd[0] = 0; cz[0] = 0; th[0] = 0;
  for (let k = 1; k < ST; k++) {
    let s = ((k - 0.5) * da - GRIP) / span;
    s = s > 0 ? s : 0;
    const tm = tb * s * s;
    cd[k] = cd[k - 1]! + da * Math.sin(tm);
    cz[k] = cz[k - 1]! + da * Math.cos(tm);
    s = (k * da - GRIP) / span;
    s = s > 0 ? s : 0;
    th[k] = tb * s * s;
  }
  const n = P0.length;
  for (let i = 0; i < n; i += 3) {
    const x = P0[i]!, y = P0[i + 1]!, z = P0[i + 2]!;
    let f = z / da;
    f = f < 0 ? 0 : f > ST - 1.001 ? ST - 1.001 : f;
    const k = Math.floor(f), t = f - k;
    const ang = th[k]! + (th[k + 1]! - th[k]!) * t;
    const ccd = cd[k]! + (cd[k + 1]! - cd[k]!) * t, ccz = cz[k]! + (cz[k + 1]! - cz[k]!) * t;
    const c = Math.cos(ang), s = Math.sin(ang);
    // past the last station the rod runs on along the tip's tangent
    const ex = z - f * da > 0 ? z - f * da : 0;
    // in the bend plane (along D), across it (along P) and along z
    const od = x * cp + y * sp, op = -x * sp + y * cp;
    const d = ccd + od * c + ex * s, zz = ccz - od * s + ex * c;
    P[i] = d * cp - op * sp;
    P[i + 1] = d * sp + op * cp;
    P[i + 2] = zz;
    const nx = N0[i]!, ny = N0[i + 1]!, nz = N0[i + 2]!;
    const nd = nx * cp + ny * sp, np = -nx * sp + ny * cp;
    const md = nd * c + nz * s, mz = -nd * s + nz * c;
    N[i] = md * cp - np * sp;
    N[i + 1] = md * sp + np * cp;
    N[i + 2] = mz;
  }
  const e = ST - 1;
  b.tipX = cd[e]! * cp;
  b.tipY = cd[e]! * sp;
  b.tipZ = cz[e]!;
}
