// Fish drawn from the twelve numbers of a species' shape: a spindle body, a forked tail, fins, eyes, and by
// species barbels, an angler's lure with fangs, or glowing dots along the flank. One geometry per species for
// the whole run; the tail beats in the vertex shader, driven by four numbers of the material.
import * as THREE from 'three';
import { circle, createBuilder, KIND, mat, mix3, v3, type Builder } from '../geo.js';
import { ID } from '../uniforms.js';
import { solidMaterial } from '../solid.js';
import type { Species } from '../../core/schema/fish.js';

/** Share of the length taken by the body; the tail takes the rest. */
export const BODY = 0.8;
/** Stations along the body and points around each section. */
export const NS = 30;
export const NA = 14;

/** The shape keys, all required. */
export const SHAPE_KEYS = ['len', 'h', 'w', 'tail', 'fin', 'tone', 'stripes', 'spots', 'gold', 'glow', 'whisk', 'eye'] as const;
export type ShapeKey = typeof SHAPE_KEYS[number];
export type Shape = Record<ShapeKey, number>;

/** The roach's row: the fish drawn for no species at all. */
export const ROACH: Readonly<Shape> = {
  len: 0.3, h: 0.3, w: 0.11, tail: 0.55, fin: 0.45, tone: 0.82, stripes: 0, spots: 0.1, gold: 0, glow: 0, whisk: 0, eye: 1,
};

const GLOW_EYE: readonly number[] = [0.55, 0.95, 0.42];
const PLAIN_EYE: readonly number[] = [0.72, 0.66, 0.4];
const PUPIL: readonly number[] = [0.01, 0.01, 0.01];
const BARBEL: readonly number[] = [0.1, 0.09, 0.07];
const LURE: readonly number[] = [0.45, 1.0, 0.7];
const FANG: readonly number[] = [0.8, 0.76, 0.6];
const DOT_GREEN: readonly number[] = [0.45, 1.0, 0.7];
const DOT_GOLD: readonly number[] = [1.0, 0.8, 0.35];

/** Hermite smoothstep of x between e0 and e1; with e0 > e1 a falling edge (1 at or below e1, 0 at or above e0). */
export function sstep(e0: number, e1: number, x: number): number {
  if (e0 === e1) return x < e0 ? 0 : 1;
  let s = (x - e0) / (e1 - e0);
  s = s < 0 ? 0 : s > 1 ? 1 : s;
  return s * s * (3 - 2 * s);
}

/** A value in [0, 1) fixed by two numbers. */
export function fhash(i: number, j: number): number {
  const v = Math.sin(127.1 * i + 311.7 * j) * 43758.5453;
  return v - Math.floor(v);
}

/** The body's girth along u (0 nose … 1 tail root): a blunt head, the greatest girth near a third, a thin stalk. */
export function envelope(u: number): number {
  return Math.pow(Math.sin(Math.PI * (0.05 + 0.89 * Math.pow(u, 0.62))), 0.8);
}

/** What the meshes read of a species. */
export type FishKind = Pick<Species, 'id' | 'shape'>;

/** The species' shape, or the roach's for no species at all. */
export function shapeOf(species: FishKind | null | undefined): Shape {
  return species ? species.shape : ROACH;
}

// the key of the stand-in for no species at all; no species id can be empty
const NO_SPECIES = '';
const cache = new Map<string, THREE.BufferGeometry>();

/** The geometry of a species, built on the first call for its id and the same object ever after. */
export function fishGeometry(species: FishKind | null | undefined): THREE.BufferGeometry {
  const id = species ? species.id : NO_SPECIES;
  const hit = cache.get(id);
  if (hit) return hit;
  const B = createBuilder();
  buildFish(B, shapeOf(species));
  const g = B.build();
  cache.set(id, g);
  return g;
}

/** A fish's own material: solid, id fish, glowing parts at 2.6, its own tail sway. */
export function fishMaterial(): THREE.ShaderMaterial {
  return solidMaterial({ id: ID.fish, emit: 2.6 });
}

/** The nominal length of a species, as the meshes are built (the roach's for none). */
export function lenOf(species: FishKind | null | undefined): number {
  return species ? species.shape.len : ROACH.len;
}

/**
 * The tail's beat on a fish material: flap 0…1, rate in Hz, the clock t in seconds. The head stays rigid up
 * to 0.18 of the length ahead of mid-body; the tip swings about 0.17 of the length at full flap.
 */
export function setFlap(m: THREE.ShaderMaterial, species: FishKind | null | undefined, flap: number, rate: number, t: number): void {
  const L = lenOf(species);
  const s = (m.uniforms.uSway!.value as THREE.Vector4);
  s.x = t * rate * 2 * Math.PI;
  s.y = 5.5 / L;
  s.z = (0.36 * flap) / L;
  s.w = -0.18 * L;
}

/** The same from numbers held in a record, for a caller that runs every frame (handed-over numbers are boxed). */
export function setFlapOf(m: THREE.ShaderMaterial, q: { readonly len: number; readonly flap: number; readonly rate: number; readonly t: number }): void {
  const s = (m.uniforms.uSway!.value as THREE.Vector4), L = q.len;
  s.x = q.t * q.rate * 2 * Math.PI;
  s.y = 5.5 / L;
  s.z = (0.36 * q.flap) / L;
  s.w = -0.18 * L;
}

/** Every part of one fish into the builder, in fish axes at the nominal length. */
export function buildFish(B: Builder, S: Shape): void {
  const len = S.len, hh0 = (S.h * len) / 2, ww0 = (S.w * len) / 2;
  const z0 = -len / 2, zb = z0 + BODY * len;
  const yc = (u: number): number => 0.12 * hh0 * (1 - u) * (1 - u);
  const g = S.gold, tone = S.tone;
  const back = mix3([0.06 + 0.1 * tone, 0.08 + 0.1 * tone, 0.06 + 0.07 * tone], [0.55, 0.36, 0.08], g);
  const belly = mix3([0.42 + 0.3 * tone, 0.44 + 0.28 * tone, 0.38 + 0.22 * tone], [0.92, 0.74, 0.32], g);
  const fins = mix3(mix3(back, [0.08, 0.08, 0.07], 0.35), [0.5, 0.16, 0.07], 0.65 * S.stripes + 0.3 * g);
  const SKIN = KIND.skin;

  // 1–2. body: rings of NA points (the first and last meet on the back), closed to a point at both ends
  const base = B.count, p = v3(0, 0, 0), col = [0, 0, 0];
  for (let i = 0; i < NS; i++) {
    const u = i / (NS - 1);
    const end = i === 0 || i === NS - 1;
    const e = end ? 0 : envelope(u);
    const z = i === 0 ? z0 - 0.01 * len : i === NS - 1 ? zb + 0.012 * len : z0 + BODY * u * len;
    const ycu = yc(u), den = Math.max(0.0001, hh0 * envelope(Math.min(0.98, Math.max(0.02, u))));
    for (let j = 0; j < NA; j++) {
      const a = (2 * Math.PI * j) / (NA - 1), ca = Math.cos(a);
      const hy = ca > 0 ? hh0 : 0.86 * hh0;
      p.set(Math.sin(a) * ww0 * e, ycu + ca * hy * e, z);
      const t = (p.y - ycu) / den;
      mix3(belly, back, sstep(-0.35, 0.45, t), col);
      let k = 1;
      if (S.stripes > 0) {
        const band = 0.5 + 0.5 * Math.cos(2 * Math.PI * 3.2 * u - 0.6);
        k *= 1 - S.stripes * 0.6 * sstep(0.5, 0.85, band) * sstep(-0.55, 0.1, t) * sstep(0.1, 0.25, u) * sstep(0.95, 0.8, u);
      }
      const r = fhash(Math.floor(9 * u), Math.floor(j / 2.5));
      k *= 1 - S.spots * 0.45 * sstep(0.6, 0.9, r) * sstep(-0.6, 0.0, t);
      col[0]! *= k; col[1]! *= k; col[2]! *= k;
      B.vert(p, col, SKIN, 3.5 * len * u, (2 * len * j) / (NA - 1));
    }
  }
  for (let i = 0; i < NS - 1; i++) {
    for (let j = 0; j < NA - 1; j++) {
      const a = base + i * NA + j;
      B.quad(a, a + NA, a + NA + 1, a + 1);
    }
  }

  // 3. tail: the outer lobes longer than the middle make the fork
  const span = Math.max(1.25 * hh0, 0.13 * len) * (0.8 + 0.6 * S.tail);
  const tl = 0.2 * len * (0.7 + 0.6 * S.tail), hT = 0.9 * hh0 * envelope(1);
  B.grid(5, 7, (i, j, out, gr) => {
    const s = i / 4, k = j / 3 - 1;
    gr[0] = 2 * s; gr[1] = k;
    return out.set(0, (hT + (span - hT) * Math.pow(s, 0.7)) * k * (0.25 + 0.75 * s), zb - 0.015 * len + tl * (0.55 + 0.45 * Math.abs(k)) * s);
  }, fins, SKIN);

  // 4. dorsal fin over the back, swept back
  const fh = hh0 * (0.5 + 0.9 * S.fin);
  B.grid(2, 7, (i, j, out, gr) => {
    const v = j / 6, u = 0.3 + 0.34 * v;
    gr[0] = 2 * v; gr[1] = i;
    const y = yc(u) + 0.96 * hh0 * envelope(u), z = z0 + BODY * u * len;
    if (i === 0) return out.set(0, y, z);
    return out.set(0, y + fh * Math.pow(Math.sin(Math.PI * Math.min(1, 1.05 * v)), 0.55) * (1.15 - 0.5 * v), z + 0.04 * len);
  }, fins, SKIN);

  // 5. anal fin under the belly
  B.grid(2, 5, (i, j, out) => {
    const v = j / 4, u = 0.66 + 0.18 * v;
    const y = yc(u) - 0.95 * 0.86 * hh0 * envelope(u), z = z0 + BODY * u * len;
    if (i === 0) return out.set(0, y, z);
    return out.set(0, y - 0.55 * fh * Math.sin(Math.PI * v), z + 0.03 * len);
  }, fins, SKIN);

  // 6. pectoral fins behind the gills, pointing back, out and down
  {
    const e = envelope(0.22), z = z0 + 0.176 * len, y = yc(0.22), reach = 0.6 + S.fin;
    for (const sd of [-1, 1]) {
      const a = B.vert(v3(sd * 0.92 * ww0 * e, y - 0.45 * hh0 * e, z), fins, SKIN, 0, 0);
      B.vert(v3(sd * 0.92 * ww0 * e, y - 0.2 * hh0 * e, z + 0.02 * len), fins, SKIN, 0, 1);
      B.vert(v3(sd * (ww0 * e + 0.07 * len * reach), y - 0.75 * hh0 * e, z + 0.13 * len * reach), fins, SKIN, 1, 0.5);
      B.tri(a, a + 1, a + 2);
    }
  }

  // 7. eyes, glowing on the deep-sea kinds with big eyes
  {
    const ee = envelope(0.09), er = 0.036 * len * Math.pow(S.eye, 0.65);
    const glows = S.glow >= 0.5 && S.eye >= 2;
    for (const sd of [-1, 1]) {
      const x = sd * 0.82 * ww0 * ee, y = yc(0.09) + 0.22 * hh0 * ee, z = z0 + 0.084 * len;
      B.ellipsoid(mat(x, y, z), 0.55 * er, er, er, glows ? GLOW_EYE : PLAIN_EYE, glows ? KIND.glow : KIND.bone, 10, 7);
      B.ellipsoid(mat(x + sd * 0.36 * er, y, z), 0.3 * er, 0.55 * er, 0.55 * er, PUPIL, KIND.plain, 8, 5);
    }
  }

  // 8. barbels: a long one at the corner of the mouth and a short one below it, a side
  if (S.whisk > 0) {
    const prof = circle(0.006 * len, 5);
    for (const sd of [-1, 1]) {
      for (const [l, height, spread] of [[0.42 * len, 0, 0.5], [0.16 * len, -0.6, 0.25]] as const) {
        const path: THREE.Vector3[] = [];
        for (let k = 0; k <= 8; k++) {
          const t = k / 8;
          path.push(v3(sd * (0.35 * ww0 + l * spread * t), yc(0) + 0.4 * hh0 * height - 0.35 * l * t * t, z0 + 0.03 * len - 0.55 * l * t + 0.5 * l * t * t));
        }
        B.sweep(path, prof, BARBEL, SKIN, { scale: (t) => 1 - 0.75 * t });
      }
    }
  }

  if (S.glow >= 0.9) {
    // 9. the angler's lure on its arched stalk, and the fangs across the mouth
    const path: THREE.Vector3[] = [];
    for (let k = 0; k <= 10; k++) {
      const a = 0.95 * Math.PI * (k / 10);
      path.push(v3(0, yc(0.2) + 0.95 * hh0 + 0.28 * len * Math.sin(a), z0 + 0.2 * len - 0.2 * len * (1 - Math.cos(a))));
    }
    B.sweep(path, circle(0.008 * len, 5), back, SKIN, { scale: (t) => 1 - 0.5 * t });
    const tip = path[10]!;
    B.ellipsoid(mat(tip.x, tip.y - 0.02 * len, tip.z), 0.035 * len, 0.04 * len, 0.035 * len, LURE, KIND.glow, 10, 7);
    for (let k = 0; k <= 6; k++) {
      const a = 2.2 * (k / 6 - 0.5), up = k % 2 === 0;
      const x = 0.75 * ww0 * Math.sin(a), z = z0 + 0.035 * len + 0.03 * len * Math.abs(a);
      const y = yc(0.05) + (up ? 0.12 : -0.12) * hh0;
      const h = 0.05 * len * (0.7 + 0.3 * fhash(k, 3));
      B.lathe([[0.012 * len, 0], [0.0002, h]], 4, mat(x, y, z, up ? 0 : Math.PI), FANG, KIND.bone);
    }
  } else {
    // 10. glowing dots along the side line
    const n = Math.floor(14 * S.glow + 0.5);
    const c = S.gold > 0.5 ? DOT_GOLD : DOT_GREEN;
    for (let k = 0; k < n; k++) {
      const u = 0.22 + (0.6 * k) / Math.max(1, n - 1), e = envelope(u);
      for (const sd of [-1, 1]) {
        B.ellipsoid(mat(sd * 0.98 * ww0 * e, yc(u) - 0.05 * hh0 * e, z0 + BODY * u * len), 0.006 * len, 0.009 * len, 0.009 * len, c, KIND.glow, 6, 4);
      }
    }
  }
}
