// The serpent's body: one tube along a spline from the nape through the vertebrae to the tail tip, its
// ellipse narrowing at the neck and the tail, a spiked crest, a fin under the tail and two rows of
// ember diamonds. Colours, grain and triangles are fixed; positions and normals are bent each frame.
import * as THREE from 'three';
import { smoothstep } from '../../core/math.js';
import { KIND } from '../geo.js';

export const SUB = 4;
export const ARC = 12;
export const DOTS = 22;

const TOP = [0.026, 0.04, 0.028];
const FLANK = [0.24, 0.075, 0.025];
const BELLY = [0.24, 0.14, 0.07];
const FIN = [0.03, 0.028, 0.026];
const FIN_TIP = [0.3, 0.075, 0.025];
const EMBER = [1.0, 0.38, 0.07];
const EMBER_DIM = [0.45, 0.09, 0.02];
const SKIN = KIND.skin + KIND.wet;

export interface Profile { RN: number; RY: Float32Array; RX: Float32Array; HF: Float32Array; HV: Float32Array }

/** Radii, crest and fin heights per ring for NS vertebrae. */
export function profile(NS: number, neck: number, bodyR: number): Profile {
  const RN = (NS + 1) * SUB + 1;
  const RY = new Float32Array(RN), RX = new Float32Array(RN), HF = new Float32Array(RN), HV = new Float32Array(RN);
  for (let r = 0; r < RN; r++) {
    const f = r / SUB;
    const y = bodyR * (0.62 + 0.38 * smoothstep(0, neck + 1, f)) * (1 - 0.94 * smoothstep(0.42 * NS, NS + 1, f) ** 1.2);
    RY[r] = y;
    RX[r] = y * (1 - 0.35 * smoothstep(0.6 * NS, NS + 1, f));
    HF[r] = 0.45 * smoothstep(2, 6, f) * (1 + 0.7 * smoothstep(NS - 6, NS + 1, f)) * (r % 2 === 1 ? 0.5 : 1);
    HV[r] = 0.65 * smoothstep(NS - 9, NS - 1, f);
  }
  return { RN, RY, RX, HF, HV };
}

export interface BodyGeo { geo: THREE.BufferGeometry; pos: Float32Array; nrm: Float32Array; NT: number; NF: number; NV: number }

/** The body's geometry: tube, crest, ventral fin and embers, positions and normals left at zero. */
export function buildBody(RN: number, RY: ArrayLike<number>, F0: number, V0: number, gap: number): BodyGeo {
  const NT = RN * (ARC + 1), NF = (RN - F0) * 2, NV = (RN - V0) * 2, NE = 2 * DOTS * 5;
  const nv = NT + NF + NV + NE;
  const pos = new Float32Array(3 * nv), nrm = new Float32Array(3 * nv);
  const col = new Float32Array(4 * nv), grain = new Float32Array(2 * nv);
  const put = (v: number, c: ArrayLike<number>, m: number, kind: number, gu: number, gv: number): void => {
    col[4 * v] = c[0]! * m; col[4 * v + 1] = c[1]! * m; col[4 * v + 2] = c[2]! * m; col[4 * v + 3] = kind;
    grain[2 * v] = gu; grain[2 * v + 1] = gv;
  };
  const mix = [0, 0, 0];
  const mixTo = (a: number[], b: number[], t: number): number[] => {
    for (let i = 0; i < 3; i++) mix[i] = a[i]! + (b[i]! - a[i]!) * t;
    return mix;
  };
  for (let r = 0; r < RN; r++) {
    for (let j = 0; j <= ARC; j++) {
      const c = Math.cos((2 * Math.PI * j) / ARC), m = (r + j) % 2 === 0 ? 0.78 : 1.18;
      const gu = (r / SUB) * gap * 1.1, gv = (j / ARC) * 2 * Math.PI * RY[r]! * 1.1;
      if (c < -0.45) put(r * (ARC + 1) + j, mixTo(FLANK, BELLY, smoothstep(-0.45, -0.85, c)), 1, SKIN, gu, gv);
      else put(r * (ARC + 1) + j, mixTo(FLANK, TOP, smoothstep(-0.25, 0.75, c)), m, SKIN, gu, gv);
    }
  }
  const pairs = (base: number, from: number): void => {
    for (let r = from; r < RN; r++) {
      const v = base + 2 * (r - from), gu = (r / SUB) * gap * 1.1;
      put(v, FIN, 1, KIND.skin, gu, 0);
      put(v + 1, FIN_TIP, 1, KIND.skin, gu, 0.6);
    }
  };
  pairs(NT, F0);
  pairs(NT + NF, V0);
  const E0 = NT + NF + NV, corner = mixTo(EMBER, EMBER_DIM, 0.5).slice();
  for (let d = 0; d < 2 * DOTS; d++) {
    for (let k = 0; k < 5; k++) put(E0 + 5 * d + k, k === 0 ? EMBER : corner, 1, KIND.glow, d, k);
  }
  const idx: number[] = [];
  for (const [base, n] of [[NT, NF / 2], [NT + NF, NV / 2]] as const) {
    for (let p = 0; p < n - 1; p++) {
      const i = base + 2 * p;
      idx.push(i, i + 2, i + 3, i, i + 3, i + 1);
    }
  }
  for (let d = 0; d < 2 * DOTS; d++) {
    const c = E0 + 5 * d;
    idx.push(c, c + 1, c + 2, c, c + 2, c + 3, c, c + 3, c + 4, c, c + 4, c + 1);
  }
  for (let r = 0; r < RN - 1; r++) {
    for (let j = 0; j < ARC; j++) {
      const a = r * (ARC + 1) + j;
      idx.push(a, a + 1, a + ARC + 2, a, a + ARC + 2, a + ARC + 1);
    }
  }
  const geo = new THREE.BufferGeometry();
  geo.setAttribute('position', new THREE.BufferAttribute(pos, 3).setUsage(THREE.DynamicDrawUsage));
  geo.setAttribute('normal', new THREE.BufferAttribute(nrm, 3).setUsage(THREE.DynamicDrawUsage));
  geo.setAttribute('aCol', new THREE.BufferAttribute(col, 4));
  geo.setAttribute('aGrain', new THREE.BufferAttribute(grain, 2));
  geo.setIndex(new THREE.BufferAttribute(nv > 65535 ? new Uint32Array(idx) : new Uint16Array(idx), 1));
  // never culled: its vertices move every frame
  geo.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e5);
  return { geo, pos, nrm, NT, NF, NV };
}

/** The body's spline (entry k + 1 holds point k: lead, nape, vertebrae, tail tip, past it) and its bending. */
export interface Body extends BodyGeo {
  P: Profile;
  X: Float64Array; Y: Float64Array; Z: Float64Array;
  /** swim-wave offsets per vertebra */
  ox: Float64Array; oz: Float64Array;
  /** the core's present heading, which seeds the first ring's frame (in an array: a double handed to bend would be boxed) */
  yaw: Float64Array;
  /** rewrites positions and normals from the spline points */
  bend(): void;
}

export function createBody(NS: number, neck: number, bodyR: number, gap: number): Body {
  const NQ = NS + 2;
  const P = profile(NS, neck, bodyR);
  const { RN, RY, RX, HF, HV } = P;
  const F0 = 2 * SUB, V0 = Math.max(0, (NS - 9) * SUB);
  const G = buildBody(RN, RY, F0, V0, gap);
  const { pos, nrm, NT, NF, NV } = G;
  const X = new Float64Array(NQ + 2), Y = new Float64Array(NQ + 2), Z = new Float64Array(NQ + 2);
  const COS = new Float64Array(ARC + 1), SIN = new Float64Array(ARC + 1);
  for (let j = 0; j <= ARC; j++) { COS[j] = Math.cos((2 * Math.PI * j) / ARC); SIN[j] = Math.sin((2 * Math.PI * j) / ARC); }
  // the current ring's frame: centre, tangent, side, up (numbers kept in the closure would be boxed at every write)
  const FR = new Float64Array(14);
  const E0 = NT + NF + NV;
  const set = (v: number, x: number, y: number, z: number, nx: number, ny: number, nz: number): void => {
    const o = 3 * v;
    pos[o] = x; pos[o + 1] = y; pos[o + 2] = z;
    nrm[o] = nx; nrm[o + 1] = ny; nrm[o + 2] = nz;
  };
  /**
   * One crest or fin pair at vertex o, root FR[12] inside the skin, height FR[13], tip swept back toward
   * the tail; the two lengths come in the array, since doubles handed to a call not inlined are boxed.
   */
  function fin(o: number, sd: number): void {
    const root = FR[12]!, h = FR[13]!;
    const cx = FR[0]!, cy = FR[1]!, cz = FR[2]!, tx = FR[3]!, ty = FR[4]!, tz = FR[5]!;
    const sx = FR[6]!, sy = FR[7]!, sz = FR[8]!, ux = FR[9]!, uy = FR[10]!, uz = FR[11]!;
    const a = root * sd, b = (root + h) * sd, back = 0.45 * h;
    set(o, cx + ux * a, cy + uy * a, cz + uz * a, sx * sd, sy * sd, sz * sd);
    set(o + 1, cx + ux * b + tx * back, cy + uy * b + ty * back, cz + uz * b + tz * back, sx * sd, sy * sd, sz * sd);
  }
  const posA = G.geo.getAttribute('position') as THREE.BufferAttribute;
  const nrmA = G.geo.getAttribute('normal') as THREE.BufferAttribute;

  const YAW = new Float64Array(1);
  function bend(): void {
    const yaw = YAW[0]!;
    let ptx = Math.sin(yaw), pty = 0, ptz = Math.cos(yaw);
    let psx = -Math.cos(yaw), psy = 0, psz = Math.sin(yaw);
    for (let r = 0; r < RN; r++) {
      const q = Math.min(Math.floor(r / SUB), NQ - 2), u = r / SUB - q, u2 = u * u, u3 = u2 * u;
      const w0 = 0.5 * (-u + 2 * u2 - u3), w1 = 0.5 * (2 - 5 * u2 + 3 * u3), w2 = 0.5 * (u + 4 * u2 - 3 * u3), w3 = 0.5 * (-u2 + u3);
      const d0 = 0.5 * (-1 + 4 * u - 3 * u2), d1 = 0.5 * (-10 * u + 9 * u2), d2 = 0.5 * (1 + 8 * u - 9 * u2), d3 = 0.5 * (-2 * u + 3 * u2);
      const cx = w0 * X[q]! + w1 * X[q + 1]! + w2 * X[q + 2]! + w3 * X[q + 3]!;
      const cy = w0 * Y[q]! + w1 * Y[q + 1]! + w2 * Y[q + 2]! + w3 * Y[q + 3]!;
      const cz = w0 * Z[q]! + w1 * Z[q + 1]! + w2 * Z[q + 2]! + w3 * Z[q + 3]!;
      let tx = d0 * X[q]! + d1 * X[q + 1]! + d2 * X[q + 2]! + d3 * X[q + 3]!;
      let ty = d0 * Y[q]! + d1 * Y[q + 1]! + d2 * Y[q + 2]! + d3 * Y[q + 3]!;
      let tz = d0 * Z[q]! + d1 * Z[q + 1]! + d2 * Z[q + 2]! + d3 * Z[q + 3]!;
      const t2 = tx * tx + ty * ty + tz * tz;
      if (!(t2 >= 1e-8)) { tx = ptx; ty = pty; tz = ptz; } else {
        const l = Math.sqrt(t2);
        tx /= l; ty /= l; tz /= l;
      }
      // S = T × up: hung from the vertical, or carried from the ring before near it
      let sx = -tz, sy = 0, sz = tx;
      const sl = Math.sqrt(sx * sx + sz * sz);
      if (sl > 0.25) { sx /= sl; sz /= sl; } else {
        const k = psx * tx + psy * ty + psz * tz;
        sx = psx - k * tx; sy = psy - k * ty; sz = psz - k * tz;
        const l = Math.sqrt(sx * sx + sy * sy + sz * sz) || 1;
        sx /= l; sy /= l; sz /= l;
      }
      const ux = sy * tz - sz * ty, uy = sz * tx - sx * tz, uz = sx * ty - sy * tx;
      FR[0] = cx; FR[1] = cy; FR[2] = cz; FR[3] = tx; FR[4] = ty; FR[5] = tz;
      FR[6] = sx; FR[7] = sy; FR[8] = sz; FR[9] = ux; FR[10] = uy; FR[11] = uz;
      ptx = tx; pty = ty; ptz = tz; psx = sx; psy = sy; psz = sz;
      const ry = RY[r]!, rx = RX[r]!;
      for (let j = 0; j <= ARC; j++) {
        const c = COS[j]!, s = SIN[j]!;
        let nx = ux * c * rx + sx * s * ry, ny = uy * c * rx + sy * s * ry, nz = uz * c * rx + sz * s * ry;
        const nl = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
        nx /= nl; ny /= nl; nz /= nl;
        set(r * (ARC + 1) + j, cx + ux * c * ry + sx * s * rx, cy + uy * c * ry + sy * s * rx, cz + uz * c * ry + sz * s * rx, nx, ny, nz);
      }
      FR[12] = 0.75 * ry;
      if (r >= F0) { FR[13] = HF[r]!; fin(NT + 2 * (r - F0), 1); }
      if (r >= V0) { FR[13] = HV[r]!; fin(NT + NF + 2 * (r - V0), -1); }
      const v = r / SUB - 2;
      if (r % SUB === 0 && v >= 0 && v < DOTS) {
        const zs = ry / bodyR;
        for (let e = 0; e < 2; e++) {
          const sd = e === 0 ? -1 : 1, o = E0 + 5 * (2 * v + e);
          const off = sd * (rx + 0.015), up = 0.2 * ry;
          const mx = cx + sx * off + ux * up, my = cy + sy * off + uy * up, mz = cz + sz * off + uz * up;
          const nx = sx * sd, ny = sy * sd, nz = sz * sd, a = 0.17 * zs, b = 0.08 * zs * sd;
          set(o, mx, my, mz, nx, ny, nz);
          set(o + 1, mx + tx * a, my + ty * a, mz + tz * a, nx, ny, nz);
          set(o + 2, mx + ux * b, my + uy * b, mz + uz * b, nx, ny, nz);
          set(o + 3, mx - tx * a, my - ty * a, mz - tz * a, nx, ny, nz);
          set(o + 4, mx - ux * b, my - uy * b, mz - uz * b, nx, ny, nz);
        }
      }
    }
    posA.needsUpdate = true;
    nrmA.needsUpdate = true;
  }

  return { ...G, P, X, Y, Z, ox: new Float64Array(NS), oz: new Float64Array(NS), yaw: YAW, bend };
}
