// The kraken's head: the mantle built from the core's own mantle surface (so the head the vessel rides is the
// head that is drawn), with its brows and photophores; and the six balls (three ward orbs, three eyes) of one
// mesh, placed and shaded from uniforms.
import * as THREE from 'three';
import { hash2, smoothstep } from '../../core/math.js';
import { EYE_LON, EYE_U, mantleSurface, type Point3 } from '../../core/kraken.js';
import { createBuilder, mat } from '../geo.js';
import { ID, KIND } from '../uniforms.js';
import { RUNES } from '../solid.js';
import { PHOTO } from './kraken-tube.js';

/**
 * Both shader strings repeat this count as their own #define BALLS 6, so the three must change
 * together. The fragment stage sends balls 0 to 2 to wmOrb and the rest to wmEye, which makes
 * EYES[k] ball 3 + k.
 */
export const BALLS = 6;
/**
 * Pasted into BFRAG as the constant EYE_COL at module load, where it tints the light in the seam
 * between the lids until A.z blends it toward WM_WARD.
 */
export const EYE_GLOW: readonly [number, number, number] = [0.85, 1.0, 0.35];

/** The eyes in the order of their balls 3, 4, 5: height share, angle from the face, radius, how far out, slit. */
export const EYES = [
  { u: 0.36, lon: 0, r: 8, out: 2, slit: 0.42 },
  { u: EYE_U, lon: -EYE_LON, r: 4.4, out: 2.8, slit: 0.36 },
  { u: EYE_U, lon: EYE_LON, r: 4.4, out: 2.8, slit: 0.36 },
] as const;

/**
 * c and n stay in head axes as built; cw, nw and g are separate vectors, so writing them each
 * frame leaves the rest pose intact.
 */
export interface Eye {
  /** the ball's centre and outward axis in head axes */
  c: THREE.Vector3; n: THREE.Vector3;
  /**
   * The centre lies r − out below the skin point, so out is how far the front of the ball stands
   * clear of the skin.
   */
  r: number; out: number; slit: number;
  /** world centre and axis, written each frame */
  cw: THREE.Vector3; nw: THREE.Vector3;
  /** the gaze in the world */
  g: THREE.Vector3;
}

const DARK = [0.045, 0.062, 0.048], PALE = [0.2, 0.19, 0.14], BROW = [0.035, 0.045, 0.035];
/**
 * 73 columns make 72 steps of 5° round the head. The first and last column share the same place,
 * at −π and π, so the quads need no wrap-around index.
 */
const ROWS = 52, COLS = 73;

/** The mantle's geometry in head axes, and its three eye records. */
export function buildMantle(): { geometry: THREE.BufferGeometry; eyes: Eye[] } {
  const B = createBuilder();
  const p: Point3 = { x: 0, y: 0, z: 0 };
  const skin = KIND.skin + KIND.wet;
  const c = [0, 0, 0];
  // The grid has to enter the builder before the brows and lights, because the quad indices below
  // count its vertices from zero, row by row.
  for (let i = 0; i < ROWS; i++) {
    for (let j = 0; j < COLS; j++) {
      // The height share runs 0 to 1 over the rows and the angle −π to π over the columns; column
      // 36 falls on angle 0, the face.
      mantleSurface(i / (ROWS - 1), (j / (COLS - 1)) * 2 * Math.PI - Math.PI, p);
      // The edges are given high to low: the skin is fully dark from y = 6 up, fully pale from y =
      // −3 down, and half mixed at y = 1.5.
      const low = smoothstep(6, -3, p.y);
      // Dividing the indices by 3 gives each block of 3 × 3 vertices one brightness, so the skin
      // shows patches and not single-vertex speckle.
      const m = 0.75 + 0.5 * hash2(Math.floor(j / 3), Math.floor(i / 3), 9);
      for (let k = 0; k < 3; k++) c[k] = (DARK[k]! + (PALE[k]! - DARK[k]!) * low) * m;
      B.vert(p, c, skin, 0.9 * j, 0.75 * i);
    }
  }
  for (let i = 0; i < ROWS - 1; i++) {
    for (let j = 0; j < COLS - 1; j++) {
      // The corner a reaches on to the next row and column, which is why both loops stop one short
      // of the grid.
      const a = i * COLS + j;
      B.quad(a, a + 1, a + COLS + 1, a + COLS);
    }
  }
  const eyes: Eye[] = [];
  const q1: Point3 = { x: 0, y: 0, z: 0 }, q2: Point3 = { x: 0, y: 0, z: 0 };
  for (let k = 0; k < EYES.length; k++) {
    const E = EYES[k]!;
    const s0 = new THREE.Vector3();
    mantleSurface(E.u, E.lon, s0);
    // Two small steps of 0.01, one in angle and one in height share, give the surface tangents a
    // and b by differences from s0. The cross product of these is the skin's normal there.
    mantleSurface(E.u, E.lon + 0.01, q1);
    mantleSurface(E.u + 0.01, E.lon, q2);
    const a = new THREE.Vector3(q1.x - s0.x, q1.y - s0.y, q1.z - s0.z);
    const b = new THREE.Vector3(q2.x - s0.x, q2.y - s0.y, q2.z - s0.z);
    const n = new THREE.Vector3().crossVectors(a, b).normalize();
    // The sign of the cross product depends on how the surface is parametrised, so it is checked
    // against the outward direction (sin lon, −cos lon) in x and z. For the front eye at lon 0
    // this flips any normal with a positive z, since the face looks toward −z.
    if (n.x * Math.sin(E.lon) - n.z * Math.cos(E.lon) < 0) n.negate();
    // The yaw turns +z to the normal's heading, and sd is −1 or 1 for the side eyes, so their
    // brows roll in mirror image.
    const yaw = Math.atan2(n.x, n.z), sd = Math.sign(E.lon);
    if (k === 0) {
      // The brow is pushed out along the normal but raised along the head's own y, so it sits
      // above the eye. Cloning keeps s0 unchanged for the eye's centre below.
      const o = s0.clone().addScaledVector(n, 0.5).add(new THREE.Vector3(0, 6.6, 0));
      B.ellipsoid(mat(o.x, o.y, o.z, 0.3, yaw, 0), 8.6, 2.2, 4.6, BROW, skin, 20, 8);
    } else {
      const o = s0.clone().addScaledVector(n, 0.6).add(new THREE.Vector3(0, 4.5, 0));
      B.ellipsoid(mat(o.x, o.y, o.z, 0.3, yaw, -0.3 * sd), 6.4, 1.8, 4.2, BROW, skin, 16, 8);
    }
    // The front eye has out − r = 2 − 8 = −6, so its centre is 6 inside the skin and 2 of the ball
    // stands out; the side eyes are sunk by 1.6.
    eyes.push({
      c: s0.clone().addScaledVector(n, E.out - E.r), n: n.clone(), r: E.r, out: E.out, slit: E.slit,
      cw: new THREE.Vector3(), nw: n.clone(), g: n.clone(),
    });
  }
  for (let k = 0; k < 48; k++) {
    // Even and odd k form a pair on opposite flanks with the same s, from 0 for the first pair to
    // 23 / 23 = 1 for the last. The row bows from angle 1.0 at its ends to 1.55 midway.
    const side = k % 2 === 0 ? -1 : 1, s = Math.floor(k / 2) / 23;
    mantleSurface(0.45 + 0.42 * s, side * (1.0 + 0.55 * Math.sin(Math.PI * s)), p);
    B.ellipsoid(mat(p.x, p.y, p.z), 0.6, 0.6, 0.6, PHOTO, KIND.glow, 6, 4);
  }
  // These lights are scattered by hash; the differing second argument keeps height and angle from
  // drawing the same number.
  for (let k = 0; k < 20; k++) {
    mantleSurface(0.6 + 0.3 * hash2(k, 1, 3), (hash2(k, 2, 3) - 0.5) * 4.5, p);
    B.ellipsoid(mat(p.x, p.y, p.z), 0.4, 0.4, 0.4, PHOTO, KIND.glow, 6, 4);
  }
  return { geometry: B.build(), eyes };
}

/** Six unit spheres, each vertex marked with its ball in aBall. */
export function ballGeometry(): THREE.BufferGeometry {
  const pos: number[] = [], ball: number[] = [], idx: number[] = [];
  for (let b = 0; b < BALLS; b++) {
    // Each sphere has 17 × 29 = 493 vertices, so the indices of ball 1 start at 493 and those of
    // ball 2 at 986.
    const first = pos.length / 3;
    for (let i = 0; i <= 16; i++) {
      const th = (Math.PI * i) / 16;
      for (let j = 0; j <= 28; j++) {
        const ph = (2 * Math.PI * j) / 28;
        pos.push(Math.sin(th) * Math.cos(ph), Math.cos(th), Math.sin(th) * Math.sin(ph));
        // The mark is equal on all vertices of a sphere, so interpolation leaves it constant, and
        // the shaders add 0.5 before truncating it to an index.
        ball.push(b);
      }
    }
    for (let i = 0; i < 16; i++) {
      for (let j = 0; j < 28; j++) {
        const a = first + i * 29 + j;
        // a + 29 is the same column one ring lower. Both triangles run counter-clockwise seen from
        // outside; reversing them would turn the front faces inward.
        idx.push(a, a + 1, a + 29, a + 1, a + 30, a + 29);
      }
    }
  }
  // No normals are stored, because the fragment stage takes them from vWorld − vC.
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(pos, 3));
  g.setAttribute('aBall', new THREE.Float32BufferAttribute(ball, 1));
  g.setIndex(idx);
  // moved by uniforms: a sphere that never culls
  g.boundingSphere = new THREE.Sphere(new THREE.Vector3(), 1e6);
  return g;
}

/**
 * uBall holds a world centre and a radius, and no model matrix is applied, so moving the mesh has
 * no effect. A radius of 0 or less sends every vertex to one point beyond the clip volume, which
 * hides the ball; vR is floored because wmOrb divides by it.
 */
export const BVERT = /* glsl */ `
#define BALLS 6
attribute float aBall;
uniform vec4 uBall[BALLS];
varying vec3 vC;
varying float vR;
varying float vB;
varying vec3 vWorld;
void main() {
  vec4 S = uBall[int(aBall + 0.5)];
  vC = S.xyz;
  vR = max(S.w, 0.001);
  vB = aBall;
  vWorld = S.xyz + position * S.w;
  gl_Position = S.w > 0.0 ? projectionMatrix * viewMatrix * vec4(vWorld, 1.0) : vec4(0.0, 0.0, 2.0, 1.0);
}
`;

/**
 * Fixed decimals keep whole numbers valid as GLSL floats: 1 becomes 1.000.
 */
const c3 = (c: readonly number[]): string => `vec3(${c.map((v) => v.toFixed(3)).join(', ')})`;

/**
 * wmOrb follows the view ray through a unit sphere: tEx is the distance to the far side, and the
 * two swirl discs at depths 0 and −0.5 count only if hit within it. wmEye works in angles from the
 * axis F. A positive lid value means skin, which returns early with its own light and id;
 * otherwise the eyeball is drawn. With slit 0.42 and A.x 1 the opening reaches 0.42 rad up and
 * 0.336 down at the middle, and at A.x 0 it shuts. The gaze is clamped to limits that shrink with
 * the opening, and wounds are drawn on ball 3 alone.
 */
export const BFRAG = /* glsl */ `
#define BALLS 6
uniform vec4 uBall[BALLS];
uniform vec4 uBallA[BALLS];
uniform vec4 uBallB[BALLS];
uniform vec4 uBallC[BALLS];
uniform vec4 uWound[3];
varying vec3 vC;
varying float vR;
varying float vB;
varying vec3 vWorld;
const vec3 EYE_COL = ${c3(EYE_GLOW)};
${RUNES}

// a belt of 14 runes round the axis ax, shifted t glyphs along it
float wmBelt(vec3 n, vec3 ax, vec3 e1, vec3 e2, float t, float seed, float far) {
  float lat = asin(clamp(dot(n, ax), -1.0, 1.0));
  float w = 0.2;
  float edge = 1.0 - smoothstep(0.01, 0.025, abs(abs(lat) - w));
  if (abs(lat) > w) return edge;
  float u = mod(atan(dot(n, e2), dot(n, e1)) * 2.2281692 + t, 14.0);
  vec2 cell = vec2(floor(u), 13.0 * seed);
  float r = wmRune(vec2(fract(u), (lat + w) / (2.0 * w)), vec4(wmHash22(cell), wmHash22(cell + 17.3)), 0.12);
  return max(edge, mix(r, 0.3, far));
}

// three arms of a log spiral on the unit disc, winding into the middle
float wmSwirl(vec2 q, float t, float seed) {
  float r = length(q);
  float arm = pow(wmSat(0.5 + 0.5 * cos(3.0 * atan(q.y, q.x) - 4.5 * log(r + 0.03) + t)), 2.5);
  float g = wmNoise(0.4 * q + seed).g;
  return arm * (0.8 + 0.4 * g) * (1.6 - r) * smoothstep(0.02, 0.12, r) * (1.0 - smoothstep(0.62, 1.0, r));
}

vec3 wmOrb(int i, vec3 N, vec3 V) {
  vec4 A = uBallA[i];
  vec3 ax = uBallB[i].xyz;
  float t = uTime * uBallB[i].w + 50.0 * A.z;
  vec3 e1 = normalize(cross(ax, vec3(0.0, 0.0, 1.0)));
  vec3 e2 = cross(ax, e1);
  vec3 d = -V;
  vec3 o = (vWorld - vC) / vR;
  float b = dot(o, d);
  float tEx = max(-b + sqrt(max(b * b - dot(o, o) + 1.0, 0.0)), 0.0);
  vec3 w = normalize(uCam - vC);
  vec3 w1 = normalize(cross(w, vec3(0.0, 1.0, 0.0)));
  vec3 w2 = cross(w, w1);
  float dw = min(dot(d, w), -0.05);
  vec3 swirl = vec3(0.0);
  for (int s = 0; s < 2; s++) {
    float fs = float(s);
    float h = -0.5 * fs;
    float tq = (h - dot(o, w)) / dw;
    if (tq < 0.0 || tq > tEx) continue;
    vec3 q = o + d * tq;
    float c = cos(t * (0.3 - 0.15 * fs)), sn = sin(t * (0.3 - 0.15 * fs));
    float x = dot(q, w1), y = dot(q, w2);
    vec2 p = vec2(c * x + sn * y, -sn * x + c * y) / sqrt(1.0 - h * h);
    swirl += mix(vec3(0.8, 1.0, 0.4), vec3(0.3, 0.8, 0.2), fs) * wmSwirl(p, t * (1.7 - 0.6 * fs), A.z + 0.31 * fs) * (1.0 - 0.7 * fs);
    if (s == 0) swirl += vec3(1.0, 0.95, 0.6) * 2.5 * exp(-18.0 * dot(p, p));
  }
  float beat = 0.8 + 0.2 * sin(2.3 * uTime + 6.3 * A.z) + 0.3 * pow(wmSat(sin(1.1 * uTime + 4.0 * A.z)), 12.0);
  float far = smoothstep(25.0, 80.0, distance(uCam, vWorld));
  vec3 col = vec3(0.006, 0.022, 0.012) + (2.6 * swirl + WM_WARD * 0.05 * tEx * tEx) * beat;
  col += WM_WARD * (pow(1.0 - wmSat(dot(N, V)), 3.0) * 1.8 * beat + wmBelt(N, ax, e1, e2, 0.25 * t, A.z, far) * 2.6);
  col += WM_WARD * wmBelt(normalize(o + d * tEx), ax, e1, e2, 0.25 * t, A.z, far) * 0.5;
  col += uMoonCol * pow(wmSat(dot(N, normalize(uMoonDir + V))), 150.0) * 3.0;
  if (A.y > 0.001) {
    float g = wmNoise(0.9 * N.xy + 0.37 * N.z + A.z).g;
    float crack = 1.0 - smoothstep(0.0, 0.04, abs(g - 0.5));
    col = col * (1.0 + 3.0 * A.y) + vec3(0.85, 1.0, 0.7) * (9.0 * crack + 2.0) * A.y;
  }
  return col * A.x;
}

vec3 wmEye(int i, vec3 N, vec3 V, out float light, out float id) {
  vec4 A = uBallA[i];
  vec3 F = uBallB[i].xyz;
  float slit = uBallB[i].w;
  vec3 G = uBallC[i].xyz;
  vec3 rt = normalize(cross(vec3(0.0, 1.0, 0.0), F));
  vec3 up = cross(F, rt);
  float z = dot(N, F);
  vec2 a = vec2(atan(dot(N, rt), z), atan(dot(N, up), z));
  float sh = wmSat(1.0 - a.x * a.x / 0.38);
  float lid = (a.y > 0.0 ? a.y : -1.25 * a.y) - slit * A.x * sqrt(sh) - 0.05 * a.x * a.x;
  vec3 col;
  if (lid > 0.0) {
    float g1 = wmNoise(2.0 * a + 0.4).g;
    float b1 = wmNoise(6.0 * a + 0.2).b;
    float fold = sin(70.0 * lid + 4.0 * g1);
    vec3 albedo = vec3(0.048, 0.064, 0.05) * (0.8 + 0.25 * fold) * (0.7 + 0.6 * b1) * (0.4 + 0.6 * smoothstep(0.0, 0.06, lid));
    col = wmLight(albedo, N, vWorld, 0.3);
    light = wmLightTerm;
    col += uMoonCol * pow(wmSat(dot(N, normalize(uMoonDir + V))), 70.0) * 0.35;
    float seam = (1.0 - smoothstep(0.0, 0.03 + 0.02 * A.x, lid)) * sh;
    col += mix(EYE_COL, WM_WARD, A.z) * seam * A.y * 1.6;
    if (A.z > 0.001) {
      float rho = length(a);
      float ring = 2.0 - smoothstep(0.012, 0.03, abs(rho - 0.36)) - smoothstep(0.012, 0.03, abs(rho - 0.56));
      float r = 0.0;
      if (rho > 0.36 && rho < 0.56) {
        float u = mod(atan(a.y, a.x) * 1.4323945 + 0.1 * uTime, 9.0);
        vec2 cell = vec2(floor(u), 7.0 + float(i));
        r = wmRune(vec2(fract(u), (rho - 0.36) / 0.2), vec4(wmHash22(cell), wmHash22(cell + 3.1)), 0.14);
      }
      col += WM_WARD * (ring + r) * A.z * (2.6 + 0.8 * sin(1.7 * uTime));
    }
    id = ${ID.kraken.toFixed(1)};
    return col;
  }
  vec2 lim = vec2(0.34, 0.4 * slit * A.x + 0.02);
  vec2 ag = clamp(vec2(atan(dot(G, rt), dot(G, F)), atan(dot(G, up), dot(G, F))), -lim, lim);
  vec2 ip = (a - ag) / 0.34;
  float ir = length(ip);
  float th = atan(ip.y, ip.x);
  float g2 = wmNoise(1.7 * a + 0.31).g;
  float vein = 1.0 - smoothstep(0.0, 0.05, abs(g2 - 0.5));
  float r3 = wmNoise(4.0 * a + 0.6).r;
  vec3 sclera = mix(vec3(0.5, 0.56, 0.24), vec3(0.3, 0.06, 0.03), 0.7 * vein) * (0.75 + 0.35 * r3);
  float fib = 0.55 + 0.3 * sin(23.0 * th + 2.0 * sin(7.0 * th + 5.0 * ir)) + 0.15 * sin(41.0 * th - 9.0 * ir);
  vec3 iris = mix(vec3(0.7, 1.0, 0.16), vec3(1.0, 0.78, 0.18), smoothstep(0.2, 0.9, ir)) * fib * (1.0 - 0.7 * smoothstep(0.78, 1.0, ir));
  vec2 pp = ip / vec2(0.8, 0.12 + 0.5 * uBallC[i].w);
  float inI = 1.0 - smoothstep(0.96, 1.02, ir);
  float pupil = (1.0 - smoothstep(0.75, 1.0, pow(abs(pp.x), 4.0) + pp.y * pp.y)) * inI;
  vec3 ball = mix(0.4 * sclera, 1.4 * iris, inI) * (1.0 - pupil);
  ball *= 1.0 - 0.75 * (1.0 - smoothstep(0.0, 0.12, abs(ir - 1.0)));
  ball *= 1.0 - 0.8 * smoothstep(-0.1, 0.0, lid);
  col = ball * A.y * (1.0 + 2.5 * A.w) + vec3(1.0, 0.95, 0.8) * 2.0 * A.w;
  if (i == 3) {
    for (int k = 0; k < 3; k++) {
      vec4 W = uWound[k];
      if (W.w < 0.001) continue;
      float g3 = wmNoise(ip + 0.29 * float(k)).g;
      float rr = length(ip - W.xy) / 0.42 + (g3 - 0.5) * 0.8;
      col = mix(col, vec3(0.004, 0.006, 0.004), 1.0 - smoothstep(0.8, 0.95, rr));
      col += vec3(0.75, 1.0, 0.3) * (1.0 - smoothstep(0.0, 0.08, abs(rr - 0.9))) * W.w * (2.5 + 0.8 * sin(3.0 * uTime + float(k)));
    }
  }
  col += uMoonCol * pow(wmSat(dot(N, normalize(uMoonDir + V))), 200.0) * 4.0;
  light = 1.0;
  id = ${ID.glow.toFixed(1)};
  return col;
}

void main() {
  int i = int(vB + 0.5);
  vec3 N = normalize(vWorld - vC);
  vec3 V = normalize(uCam - vWorld);
  float id = ${ID.glow.toFixed(1)}, light = 1.0;
  vec3 col = i < 3 ? wmOrb(i, N, V) : wmEye(i, N, V, light, id);
  gl_FragColor = vec4(wmFog(col, vWorld), 1.0);
  wmWriteAux(N, light, id);
}
`;
