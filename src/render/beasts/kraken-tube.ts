// The kraken's tentacle: one tube laid out in tube coordinates (share of the length, angle round it, share
// of the radius) with suckers and photophores, dressed on the GPU round a centre line of NP points; and the
// two centre-line generators the view poses its tentacles with, the standing curl and the slam arch.
import * as THREE from 'three';
import { hash2, smoothstep } from '../../core/math.js';
import { ID, KIND } from '../uniforms.js';
import { solidMaterial } from '../solid.js';

/** Points of a centre line. */
export const NP = 20;
/** Rings along the tube and segments round it. */
export const RINGS = 110;
export const SEG = 14;
export const PHOTO: readonly [number, number, number] = [0.3, 1.0, 0.72];
/** Photophores on each flank. */
export const PHOTO_N = 26;
/** Angle of the photophore rows from the sucker side, either flank. */
export const PHOTO_TH = Math.PI / 2 + 0.25;
/** Points of the slam path. */
const PATH = 49;

/** Share of the length of photophore k. */
export function photoS(k: number): number {
  return 0.1 + (0.8 * k) / (PHOTO_N - 1);
}

/** Tube radius at share s of a base radius rad: 0.04 of it at the tip. */
export function taper(rad: number, s: number): number {
  return rad * (Math.pow(1 - s, 0.85) * 0.96 + 0.04);
}

/** n zero four-vectors. */
export function vec4s(n: number): THREE.Vector4[] {
  const a: THREE.Vector4[] = [];
  for (let i = 0; i < n; i++) a.push(new THREE.Vector4(0, 0, 0, 0));
  return a;
}

/** A centre line's worth of four-vectors. */
export function axis(): THREE.Vector4[] {
  return vec4s(NP);
}

const TOP = [0.045, 0.06, 0.045], BELLY = [0.36, 0.33, 0.26];
const SUCK_IN = [0.2, 0.13, 0.11], SUCK_RIM = [0.55, 0.49, 0.4];
const PHOTO_RIM = [0.2, 0.75, 0.55];

/** The one tube every tentacle is dressed from; positions are (s, θ, share of the radius), no normals. */
export function tubeGeometry(): THREE.BufferGeometry {
  const pos: number[] = [], off: number[] = [], col: number[] = [], grain: number[] = [], idx: number[] = [];
  const vert = (s: number, th: number, rm: number, ox: number, oy: number, c: ArrayLike<number>, kind: number): number => {
    pos.push(s, th, rm); off.push(ox, oy); col.push(c[0]!, c[1]!, c[2]!, kind); grain.push(30 * s, 1.6 * th);
    return pos.length / 3 - 1;
  };
  const skin = KIND.skin + KIND.wet;
  const c = [0, 0, 0];
  for (let i = 0; i <= RINGS; i++) {
    const s = Math.pow(i / RINGS, 0.8);
    for (let j = 0; j <= SEG; j++) {
      const th = (j / SEG) * 2 * Math.PI - Math.PI;
      const under = smoothstep(-0.25, 0.75, Math.cos(th));
      const m = 0.8 + 0.4 * hash2(Math.floor(i / 4), j, 5);
      for (let k = 0; k < 3; k++) c[k] = (TOP[k]! + (BELLY[k]! - TOP[k]!) * under) * m;
      vert(s, th, 1, 0, 0, c, skin);
    }
  }
  const W = SEG + 1;
  for (let i = 0; i < RINGS; i++) {
    for (let j = 0; j < SEG; j++) {
      const a = i * W + j;
      idx.push(a, a + 1, a + W + 1, a, a + W + 1, a + W);
    }
  }
  const bump = (s: number, th: number, rs: number, hc: number, hr: number, cc: ArrayLike<number>, cr: ArrayLike<number>, kind: number): void => {
    const o = vert(s, th, hc, 0, 0, cc, kind);
    for (let k = 0; k < 8; k++) {
      const a = (2 * Math.PI * k) / 8;
      vert(s, th, hr, Math.cos(a) * rs, Math.sin(a) * rs, cr, kind);
    }
    for (let k = 0; k < 8; k++) idx.push(o, o + 1 + ((k + 1) % 8), o + 1 + k);
  };
  for (let k = 0; k < 64; k++) {
    const s = 0.05 + 0.9 * Math.pow(k / 63, 1.2);
    bump(s, -0.42, 0.2, 0.98, 1.07, SUCK_IN, SUCK_RIM, skin);
    bump(s + 0.006, 0.42, 0.2, 0.98, 1.07, SUCK_IN, SUCK_RIM, skin);
  }
  for (let k = 0; k < PHOTO_N; k++) {
    const s = photoS(k);
    for (let sd = -1; sd <= 1; sd += 2) bump(s + 0.01 * sd, sd * PHOTO_TH, 0.1, 1.05, 1.0, PHOTO, PHOTO_RIM, KIND.glow);
  }
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
  g.setAttribute('aOff', new THREE.Float32BufferAttribute(off, 2));
  g.setAttribute('aCol', new THREE.Float32BufferAttribute(col, 4));
  g.setAttribute('aGrain', new THREE.Float32BufferAttribute(grain, 2));
  g.setIndex(idx);
  // the positions are not spatial: a sphere that never culls
  g.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);
  return g;
}

/** The tentacle's vertex stage: the tube dressed round the Catmull–Rom line of uPts, suckers toward uNrm. */
export const TVERT = /* glsl */ `
#define NP 20
attribute vec4 aCol;
attribute vec2 aGrain;
attribute vec2 aOff;
uniform vec4 uPts[NP];
uniform vec4 uNrm[NP];
varying vec3 vWorld;
varying vec3 vNrm;
varying vec3 vObj;
varying vec4 vCol;
varying vec2 vGrain;

vec4 cr(vec4 p0, vec4 p1, vec4 p2, vec4 p3, float u) {
  return 0.5 * (2.0 * p1 + (p2 - p0) * u + (2.0 * p0 - 5.0 * p1 + 4.0 * p2 - p3) * u * u + (3.0 * p1 - p0 - 3.0 * p2 + p3) * u * u * u);
}
vec4 crd(vec4 p0, vec4 p1, vec4 p2, vec4 p3, float u) {
  return 0.5 * ((p2 - p0) + 2.0 * (2.0 * p0 - 5.0 * p1 + 4.0 * p2 - p3) * u + 3.0 * (3.0 * p1 - p0 - 3.0 * p2 + p3) * u * u);
}

void main() {
  float s = position.x, th = position.y, rm = position.z;
  float f = s * float(NP - 1);
  int i = min(int(floor(f)), NP - 2);
  float u = f - float(i);
  vec4 p0 = uPts[max(i - 1, 0)], p1 = uPts[i], p2 = uPts[i + 1], p3 = uPts[min(i + 2, NP - 1)];
  vec4 C = cr(p0, p1, p2, p3, u);
  vec3 T = normalize(crd(p0, p1, p2, p3, u).xyz + 1e-5);
  vec3 n = mix(uNrm[i].xyz, uNrm[i + 1].xyz, u);
  vec3 N = normalize(n - T * dot(n, T) + 1e-5);
  vec3 B = cross(T, N);
  vec3 rad = cos(th) * N + sin(th) * B;
  vec3 tang = -sin(th) * N + cos(th) * B;
  vec3 o = aOff.x * T + aOff.y * tang;
  vec3 wp = C.xyz + max(C.w, 0.0) * (rm * rad + o);
  vWorld = wp;
  vObj = position;
  vNrm = rad + 3.0 * o;
  vCol = aCol;
  vGrain = aGrain;
  gl_Position = projectionMatrix * viewMatrix * vec4(wp, 1.0);
}
`;

export interface Tentacle {
  mesh: THREE.Mesh;
  /** centre-line points: world x, y, z and the tube radius */
  pts: THREE.Vector4[];
  /** unit sucker-side normals, w 0 */
  nrm: THREE.Vector4[];
  material: THREE.ShaderMaterial;
}

/** A tentacle on the shared tube; its uniforms hold pts and nrm themselves. */
export function createTentacle(geometry: THREE.BufferGeometry): Tentacle {
  const pts = axis(), nrm = axis();
  const material = solidMaterial({
    id: ID.kraken, emit: 2.2, wet: [0, 2.2, 0.75, 1], vertex: TVERT,
    uniforms: { uPts: { value: pts }, uNrm: { value: nrm }, uEmit: { num: true, value: 2.2 } as THREE.IUniform },
  });
  const mesh = new THREE.Mesh(geometry, material);
  mesh.frustumCulled = false;
  mesh.matrixAutoUpdate = false;
  return { mesh, pts, nrm, material };
}

/** A curl's shape: length, base radius, lean, steady and tip curvature, wave, sway, its period and phase. */
export interface Shape { len: number; rad: number; tilt: number; k0: number; k1: number; wave: number; sway: number; period: number; ph: number }

// numbers for the bodies, handed in an array: a number passed to a call that is not inlined is boxed
const ARG = new Float64Array(12);

/** The centre line of T as a standing column from base, bending toward heading head, shape o, time t. */
export function curl(T: Tentacle, base: { x: number; y: number; z: number }, head: number, o: Shape, t: number): void {
  ARG[0] = head; ARG[1] = t;
  curlBody(T, base, o);
}

/** curl with the heading and time in ARGS[0] and ARGS[1]. */
export function curlBody(T: Tentacle, base: { x: number; y: number; z: number }, o: Shape): void {
  const head = ARG[0]!, t = ARG[1]!;
  const fx = -Math.sin(head), fz = -Math.cos(head), rx = Math.cos(head), rz = -Math.sin(head);
  const l = o.len / (NP - 1), w = (2 * Math.PI) / o.period;
  let phi = o.tilt, x = base.x, y = base.y, z = base.z;
  const P = T.pts, N = T.nrm;
  for (let i = 0; i < NP; i++) {
    const s = i / (NP - 1);
    if (i > 0) {
      phi += (o.k0 + o.k1 * s * s * s + o.wave * Math.sin(8.8 * s - w * t + o.ph) * (0.3 + s)) * l;
      const psi = o.sway * Math.sin(5 * s - 0.6 * w * t + 1.3 * o.ph) * s;
      const h = Math.sin(phi) * Math.cos(psi), sp = Math.sin(psi);
      x += l * (h * fx + sp * rx);
      z += l * (h * fz + sp * rz);
      y += l * Math.cos(phi) * Math.cos(psi);
    }
    const p = P[i]!, n = N[i]!;
    p.x = x; p.y = y; p.z = z;
    p.w = o.rad * (Math.pow(1 - s, 0.85) * 0.96 + 0.04);
    const cp = Math.cos(phi);
    n.x = cp * fx; n.y = -Math.sin(phi); n.z = cp * fz; n.w = 0;
  }
}

/** The module's slam path: PATH points x, y, z. */
const path = new Float64Array(3 * PATH);

/** Lays the slam path of arc height H into the scratch path; its length. */
export function archPath(base: { x: number; y: number; z: number }, tx: number, tz: number, wy: number, lx: number, lz: number, H: number): number {
  ARG[0] = tx; ARG[1] = tz; ARG[2] = wy; ARG[3] = lx; ARG[4] = lz; ARG[5] = H;
  pathBody(base);
  return ARG[6]!;
}

/** The scratch path's point k, for tests. */
export function pathPoint(k: number, out: { x: number; y: number; z: number }): { x: number; y: number; z: number } {
  out.x = path[3 * k]!; out.y = path[3 * k + 1]!; out.z = path[3 * k + 2]!;
  return out;
}

// archPath with its numbers in ARG[0…5]; the length into ARG[6]
function pathBody(base: { x: number; y: number; z: number }): void {
  const tx = ARG[0]!, tz = ARG[1]!, wy = ARG[2]!, lx = ARG[3]!, lz = ARG[4]!, H = ARG[5]!;
  let len = 0, px = 0, py = 0, pz = 0;
  for (let k = 0; k < PATH; k++) {
    const v = k / (PATH - 1), h = H * Math.sin(Math.PI * v), side = 0.7 * h * (1 - v);
    const x = base.x + (tx - base.x) * v + lx * side;
    const y = base.y + (wy + 0.4 - base.y) * v + h * (1 - 0.3 * v);
    const z = base.z + (tz - base.z) * v + lz * side;
    if (k > 0) len += Math.sqrt((x - px) * (x - px) + (y - py) * (y - py) + (z - pz) * (z - pz));
    path[3 * k] = x; path[3 * k + 1] = y; path[3 * k + 2] = z;
    px = x; py = y; pz = z;
  }
  ARG[6] = len;
}

/** The centre line of T as a slam arc from base onto (tx, wy + 0.4, tz), `along` metres of len lying past it. */
export function arch(T: Tentacle, base: { x: number; y: number; z: number }, tx: number, tz: number, wy: number,
  lx: number, lz: number, len: number, rad: number, along: number): void {
  ARG[0] = tx; ARG[1] = tz; ARG[2] = wy; ARG[3] = lx; ARG[4] = lz; ARG[7] = len; ARG[8] = rad; ARG[9] = along;
  archBody(T, base);
}

/** arch with tx, tz, wy, lx, lz in ARG[0…4] and len, rad, along in ARG[7…9]. */
export function archBody(T: Tentacle, base: { x: number; y: number; z: number }): void {
  const tx = ARG[0]!, tz = ARG[1]!, wy = ARG[2]!, lx = ARG[3]!, lz = ARG[4]!, len = ARG[7]!, rad = ARG[8]!, along = ARG[9]!;
  let lo = 0, hi = len;
  for (let k = 0; k < 12; k++) {
    ARG[5] = (lo + hi) / 2;
    pathBody(base);
    if (ARG[6]! + along < len) lo = ARG[5]!;
    else hi = ARG[5]!;
    ARG[0] = tx; ARG[1] = tz; ARG[2] = wy; ARG[3] = lx; ARG[4] = lz;
  }
  ARG[5] = lo;
  pathBody(base);
  let fx = tx - base.x, fz = tz - base.z;
  const fd = Math.sqrt(fx * fx + fz * fz) || 1;
  fx /= fd; fz /= fd;
  // the arc's plane axis: f × normalise(0.7 lx, 1, 0.7 lz)
  let ux = 0.7 * lx, uy = 1, uz = 0.7 * lz;
  const ul = Math.sqrt(ux * ux + uy * uy + uz * uz);
  ux /= ul; uy /= ul; uz /= ul;
  let ax = -fz * uy, ay = fz * ux - fx * uz, az = fx * uy;
  const al = Math.sqrt(ax * ax + ay * ay + az * az) || 1;
  ax /= al; ay /= al; az /= al;
  const P = T.pts, N = T.nrm;
  let seg = 0, segStart = 0;
  segmentLen(0);
  let segLen = ARG[10]!;
  for (let i = 0; i < NP; i++) {
    const s = i / (NP - 1), want = i * len / (NP - 1);
    const p = P[i]!, n = N[i]!;
    p.w = rad * (Math.pow(1 - s, 0.85) * 0.96 + 0.04);
    while (seg < PATH - 1 && want > segStart + segLen) {
      segStart += segLen;
      seg++;
      if (seg < PATH - 1) { segmentLen(seg); segLen = ARG[10]!; }
    }
    if (seg < PATH - 1) {
      const k = 3 * seg, u = segLen > 0 ? (want - segStart) / segLen : 0;
      const dx = path[k + 3]! - path[k]!, dy = path[k + 4]! - path[k + 1]!, dz = path[k + 5]! - path[k + 2]!;
      p.x = path[k]! + dx * u; p.y = path[k + 1]! + dy * u; p.z = path[k + 2]! + dz * u;
      const dl = Math.sqrt(dx * dx + dy * dy + dz * dz) || 1;
      const tx0 = dx / dl, ty0 = dy / dl, tz0 = dz / dl;
      let nx = ty0 * az - tz0 * ay, ny = tz0 * ax - tx0 * az, nz = tx0 * ay - ty0 * ax;
      const nl = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
      nx /= nl; ny /= nl; nz /= nl;
      n.x = nx; n.y = ny; n.z = nz; n.w = 0;
    } else {
      const e = want - segStart;
      p.x = tx + fx * e; p.y = wy + 0.4; p.z = tz + fz * e;
      n.x = 0; n.y = -1; n.z = 0; n.w = 0;
    }
  }
}

// the length of segment k into ARG[10]
function segmentLen(k: number): void {
  const a = 3 * k;
  const dx = path[a + 3]! - path[a]!, dy = path[a + 4]! - path[a + 1]!, dz = path[a + 5]! - path[a + 2]!;
  ARG[10] = Math.sqrt(dx * dx + dy * dy + dz * dz);
}

// the spline's frame of one share s, shared by tubePoint's steps
const SP = { c: new THREE.Vector4(), t: new THREE.Vector3(), n: new THREE.Vector3(), b: new THREE.Vector3() };

/** The point of T's dressed tube at share s, angle th from the sucker side and share rm of the radius. */
export function tubePoint(T: Tentacle, s: number, th: number, rm: number, out: THREE.Vector3): THREE.Vector3 {
  ARG[0] = s; ARG[1] = th; ARG[2] = rm;
  pointBody(T, out);
  return out;
}

/** tubePoint with s, th, rm in ARG[0…2]. */
export function pointBody(T: Tentacle, out: THREE.Vector3): void {
  const s = ARG[0]!, th = ARG[1]!, rm = ARG[2]!;
  const f = s * (NP - 1);
  let i = Math.floor(f);
  if (i > NP - 2) i = NP - 2;
  if (i < 0) i = 0;
  const u = f - i, P = T.pts;
  const p0 = P[i > 0 ? i - 1 : 0]!, p1 = P[i]!, p2 = P[i + 1]!, p3 = P[i + 2 < NP ? i + 2 : NP - 1]!;
  const u2 = u * u, u3 = u2 * u;
  const C = SP.c, Tn = SP.t, N = SP.n, B = SP.b;
  C.x = crv(p0.x, p1.x, p2.x, p3.x, u, u2, u3); C.y = crv(p0.y, p1.y, p2.y, p3.y, u, u2, u3);
  C.z = crv(p0.z, p1.z, p2.z, p3.z, u, u2, u3); C.w = crv(p0.w, p1.w, p2.w, p3.w, u, u2, u3);
  Tn.x = crdv(p0.x, p1.x, p2.x, p3.x, u, u2); Tn.y = crdv(p0.y, p1.y, p2.y, p3.y, u, u2); Tn.z = crdv(p0.z, p1.z, p2.z, p3.z, u, u2);
  Tn.normalize();
  const n0 = T.nrm[i]!, n1 = T.nrm[i + 1]!;
  N.x = n0.x + (n1.x - n0.x) * u; N.y = n0.y + (n1.y - n0.y) * u; N.z = n0.z + (n1.z - n0.z) * u;
  const d = N.x * Tn.x + N.y * Tn.y + N.z * Tn.z;
  N.x -= Tn.x * d; N.y -= Tn.y * d; N.z -= Tn.z * d;
  N.normalize();
  B.crossVectors(Tn, N);
  const r = (C.w > 0 ? C.w : 0) * rm, c = Math.cos(th) * r, sn = Math.sin(th) * r;
  out.x = C.x + N.x * c + B.x * sn;
  out.y = C.y + N.y * c + B.y * sn;
  out.z = C.z + N.z * c + B.z * sn;
}

/** The args scratch of the bodies: the view writes its numbers here before calling them. */
export const ARGS = ARG;

function crv(p0: number, p1: number, p2: number, p3: number, u: number, u2: number, u3: number): number {
  return 0.5 * (2 * p1 + (p2 - p0) * u + (2 * p0 - 5 * p1 + 4 * p2 - p3) * u2 + (3 * p1 - p0 - 3 * p2 + p3) * u3);
}

function crdv(p0: number, p1: number, p2: number, p3: number, u: number, u2: number): number {
  return 0.5 * ((p2 - p0) + 2 * (2 * p0 - 5 * p1 + 4 * p2 - p3) * u + 3 * (3 * p1 - p0 - 3 * p2 + p3) * u2);
}
