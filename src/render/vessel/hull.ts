// One outline of the vessel for every user: the boat's shape as functions, the same in GLSL for the water,
// the coffin's fixed box, and a footprint ellipse per vessel.

export interface BoatShape { length: number; beam: number; draft: number }

/**
 * half and beam are half the boat's length and width. Heights are from the waterline. The shape
 * functions take u = z / half, from −1 at the bow to 1 at the stern.
 */
export interface HullDims {
  half: number; beam: number; transom: number; sheer: number; sheerBow: number; sheerStern: number;
  keel: number; rocker: number; forefoot: number;
}

/** Section exponent: sides nearly vertical under the gunwale, bottom nearly flat at the keel. */
export const SEC = 2.6;

/** Vessel axes: x right, y up from the waterline, z toward the stern (head end of the coffin at +z). */
export const COFFIN = {
  head: 0.78, shoulder: 0.22, foot: -1.38,
  wHead: 0.3, wShoulder: 0.44, wFoot: 0.23,
  rim: 0.22, bottom: -0.2,
} as const;

/** [half width, half length, centre shift toward the stern, coffin flag] */
export type Spot = [number, number, number, number];

/** The coffin's half width at z: two straight lines through the shoulders, unclamped. */
export function coffinHalf(z: number): number {
  const C = COFFIN;
  // At z = 0.5 this gives 0.44 − 0.14 · 0.28 / 0.56 = 0.37. Beyond the head or foot the lines
  // simply run on, so callers must check the range of z themselves.
  if (z > C.shoulder) return C.wShoulder + (C.wHead - C.wShoulder) * (z - C.shoulder) / (C.head - C.shoulder);
  return C.wFoot + (C.wShoulder - C.wFoot) * (z - C.foot) / (C.shoulder - C.foot);
}

export interface Hull {
  H: HullDims;
  spot: { boat: Spot; coffin: Spot };
  /** right-half waterline in plan, [x, z]: boat points 0–12, coffin 13–17 */
  waterline: [number, number][];
  /**
   * The same outline as shader source, with this hull's numbers written in. It declares the
   * uniforms uBoatInv and uCoffin, which the user of the shader has to supply.
   */
  glsl: string;
  halfBeam(u: number): number;
  sheerY(u: number): number;
  keelY(u: number): number;
  /**
   * s runs from 0 at the gunwale to 1 at the keel and must not be negative. The result is half
   * width and height; pass out to avoid a new array per call.
   */
  section(u: number, s: number, out?: [number, number]): [number, number];
  halfAt(u: number, y: number): number;
}

/**
 * Closer together toward the bow, where the outline bends most. There must be twelve: with the
 * closing point they fill indices 0–12, and the shader's table size, its start index 13 and its
 * edge count 12 depend on that.
 */
const BOAT_STATIONS = [-0.95, -0.93, -0.9, -0.85, -0.78, -0.68, -0.52, -0.3, 0, 0.35, 0.7, 1];

/**
 * Fixed decimals make whole numbers valid GLSL floats too: 1 becomes 1.0000. The minus sign of a
 * rounded zero is dropped.
 */
const f4 = (v: number): string => {
  const s = v.toFixed(4);
  return s === '-0.0000' ? '0.0000' : s;
};

export function createHull(boat: BoatShape): Hull {
  const ok = (v: unknown): boolean => typeof v === 'number' && v > 0 && Number.isFinite(v);
  // Rejects missing, zero, negative and infinite sizes here, before they can turn into NaN in the
  // shape or in the shader text.
  if (!boat || !ok(boat.length) || !ok(boat.beam) || !ok(boat.draft)) throw new Error('лодка: нет длины, ширины или осадки');
  const H: HullDims = {
    half: boat.length / 2, beam: boat.beam / 2, transom: 0.55,
    sheer: 0.4, sheerBow: 0.36, sheerStern: 0.18,
    keel: -boat.draft - 0.04, rocker: 0.16, forefoot: 0.32,
  };
  // Zero at the bow, full beam at u = 0 from either branch, and 0.55 of the beam at the transom.
  // The clamp keeps the fractional power from giving NaN ahead of the bow.
  const halfBeam = (u: number): number =>
    u <= 0 ? H.beam * Math.pow(Math.max(0, 1 - u * u), 0.55) : H.beam * (1 - (1 - H.transom) * Math.pow(u, 2.2));
  const sheerY = (u: number): number => H.sheer + (u < 0 ? H.sheerBow : H.sheerStern) * u * u;
  const keelY = (u: number): number => {
    let y = H.keel + H.rocker * u * u;
    // The keel sweeps up ahead of u = −0.55, by the full forefoot at the bow. With a draft of 0.3
    // it goes from −0.34 amidships to 0.14 at u = −1, above the water.
    if (u < 0) { const f = Math.max(0, -u - 0.55) / 0.45; y += H.forefoot * f * f; }
    return y;
  };
  const section = (u: number, s: number, out: [number, number] = [0, 0]): [number, number] => {
    const sh = sheerY(u);
    out[0] = halfBeam(u) * Math.sqrt(Math.max(0, 1 - Math.pow(s, SEC)));
    out[1] = sh + (keelY(u) - sh) * s;
    return out;
  };
  // The section read the other way, from a height to a half width. Above the gunwale s is held at
  // 0 and gives the full half beam; below the keel it is held at 1 and gives 0.
  const halfAt = (u: number, y: number): number => {
    const sh = sheerY(u);
    const s = Math.min(1, Math.max(0, (sh - y) / (sh - keelY(u))));
    return halfBeam(u) * Math.sqrt(Math.max(0, 1 - Math.pow(s, SEC)));
  };

  const waterline: [number, number][] = BOAT_STATIONS.map((u) => [halfAt(u, 0), u * H.half]);
  // Closes the boat's outline across the transom to the centre line.
  waterline.push([0, H.half]);
  const C = COFFIN;
  // Both outlines run from the bow or foot to the stern or head. The shader takes each edge's
  // outward normal from this order, so reversing it would swap inside and outside.
  waterline.push([0, C.foot], [C.wFoot, C.foot], [C.wShoulder, C.shoulder], [C.wHead, C.head], [0, C.head]);

  const spot = {
    boat: [0.9, 2.55, 0, 0] as Spot,
    coffin: [0.56, 1.3, (C.head + C.foot) / 2, 1] as Spot,
  };

  return { H, spot, waterline, glsl: hullGlsl(H, waterline), halfBeam, sheerY, keelY, section, halfAt };
}

/**
 * Repeats the shape functions above, so a change to a formula or exponent there must be made here
 * as well. wmHullEdge counts a point as outside once it lies beyond the line of any edge, which
 * holds only for a convex outline. The table must have exactly 18 points, and table[11] must stay
 * the stern station, since wmHullEnds reads its half width.
 */
function hullGlsl(H: HullDims, table: [number, number][]): string {
  const C = COFFIN;
  const pts = table.map(([x, z]) => `vec2(${f4(x)}, ${f4(z)})`).join(',\n  ');
  return /* glsl */ `
uniform mat4 uBoatInv;
uniform float uCoffin;

const vec2 WM_WATERLINE[18] = vec2[18](
  ${pts}
);

float wmHullHalf(float u) {
  return u <= 0.0
    ? ${f4(H.beam)} * pow(max(0.0, 1.0 - u * u), 0.55)
    : ${f4(H.beam)} * (1.0 - ${f4(1 - H.transom)} * pow(u, 2.2));
}
float wmHullSheer(float u) { return ${f4(H.sheer)} + (u < 0.0 ? ${f4(H.sheerBow)} : ${f4(H.sheerStern)}) * u * u; }
float wmHullKeel(float u) {
  float y = ${f4(H.keel)} + ${f4(H.rocker)} * u * u;
  if (u < 0.0) { float f = max(0.0, -u - 0.55) / 0.45; y += ${f4(H.forefoot)} * f * f; }
  return y;
}
float wmCoffinHalf(float z) {
  return z > ${f4(C.shoulder)}
    ? ${f4(C.wShoulder)} + ${f4(C.wHead - C.wShoulder)} * (z - ${f4(C.shoulder)}) / ${f4(C.head - C.shoulder)}
    : ${f4(C.wFoot)} + ${f4(C.wShoulder - C.wFoot)} * (z - ${f4(C.foot)}) / ${f4(C.shoulder - C.foot)};
}

bool wmInHull(vec3 p) {
  vec3 l = (uBoatInv * vec4(p, 1.0)).xyz;
  if (uCoffin > 0.5) {
    return l.z > ${f4(C.foot)} && l.z < ${f4(C.head)} && l.y > ${f4(C.bottom)} && l.y < ${f4(C.rim)}
      && abs(l.x) < 0.97 * wmCoffinHalf(l.z);
  }
  float u = l.z / ${f4(H.half)};
  if (abs(u) >= 1.0) return false;
  float sh = wmHullSheer(u);
  float s = clamp((sh - l.y) / (sh - wmHullKeel(u)), 0.0, 1.0);
  return l.y < sh && abs(l.x) < 0.97 * wmHullHalf(u) * sqrt(max(0.0, 1.0 - pow(s, ${SEC.toFixed(2)})));
}

// l in the vessel's plan (x right, y toward the stern): outward normal and signed distance to the waterline
vec3 wmHullEdge(vec2 l) {
  vec2 p = vec2(abs(l.x), l.y);
  int i0 = uCoffin > 0.5 ? 13 : 0;
  int n = uCoffin > 0.5 ? 4 : 12;
  float side = -1e9;
  float best = 1e9;
  vec2 bq = vec2(0.0);
  vec2 ben = vec2(0.0, -1.0);
  for (int k = 0; k < 12; k++) {
    if (k >= n) break;
    vec2 a = WM_WATERLINE[i0 + k];
    vec2 e = WM_WATERLINE[i0 + k + 1] - a;
    vec2 pa = p - a;
    vec2 q = pa - e * clamp(dot(pa, e) / dot(e, e), 0.0, 1.0);
    vec2 en = normalize(vec2(e.y, -e.x));
    side = max(side, dot(pa, en));
    float d2 = dot(q, q);
    if (d2 < best) { best = d2; bq = q; ben = en; }
  }
  float d = sqrt(best);
  vec2 nrm = (side > 0.0 && d > 1e-4) ? bq / d : ben;
  return vec3(l.x < 0.0 ? -nrm.x : nrm.x, nrm.y, side > 0.0 ? d : -d);
}

vec3 wmHullEnds() {
  return uCoffin > 0.5
    ? vec3(${f4(C.foot)}, ${f4(C.head)}, ${f4(C.wHead)})
    : vec3(${f4(table[0]![1])}, ${f4(H.half)}, ${f4(table[11]![0])});
}
`;
}
