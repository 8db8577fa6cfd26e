// The sea's shaders: the grid lifted onto the core's surface, then per fragment the slope, the colour and
// the lights, the foam and the two outputs. The fragment text follows the hull's GLSL (wmInHull, wmHullEdge,
// wmHullEnds, uBoatInv, uCoffin). The rings, the rocks, the lights and the pieces of the wake reach the fragment
// stage already sorted out on the CPU (see the water's draw hook): the loops walk only what can show.
// Each part that is often idle sits in an #ifdef of its own (WM_RAIN, WM_WAKE, ...): the draw hook compiles in
// only what the frame has. On a CPU rasteriser every line of a shader runs for every fragment, taken or not,
// so a uniform test would skip nothing there.
import { ID } from './index.js';

/** one phase of the pattern flowing near the whirlpool (s); 1000 s is a whole number of them */
export const FLOW = 2;
/**
 * GLSL ES does not mix int and float in arithmetic, so the number must reach the shader text with
 * a decimal point: 2 becomes "2.0", where plain interpolation would print "2" and break T / 2. One
 * decimal is kept, so a FLOW of 2.04 would reach the shader as 2.0 and disagree with the exported
 * value.
 */
const FLOW_GL = FLOW.toFixed(1);

/** the lights over the water at once: the lantern, the hut's window, the trader's candles and the three orbs */
export const LIGHTS = 6;

/**
 * The parts of the fragment stage a frame may leave out, as bits of the variant's key; each bit compiles in
 * the part of the same name (WM_HULLCUT, ...).
 */
export const PART = {
  HULLCUT: 1, SIDE: 2, GLITTER: 4, ROCKS: 8, LIGHTS: 16, RINGS: 32, WAKE: 64, RAIN: 128, WHIRL: 256,
  SWAMP: 512, WISPS: 1024, BEAST: 2048, KRAKEN: 4096, CLEAR: 8192, DEEP: 16384, OMEN: 32768, TREASURE: 65536,
} as const;
/**
 * Gives 2 * 65536 - 1 = 131071, the low 17 bits set. This equals the sum of the parts only while
 * TREASURE is the highest bit and there are no gaps below it; a part added above it would be left
 * out until this expression names the new highest one.
 */
export const ALL_PARTS = 2 * PART.TREASURE - 1;

/** The defines of one variant of the fragment stage. */
export function partDefines(parts: number): Record<string, string> {
  // A new object is built on each call, so a caller may add its own defines without touching
  // another variant's. A key of 0 leaves it empty, which compiles the fragment stage without its
  // optional parts.
  const d: Record<string, string> = {};
  // A key of 192 is 64 + 128 and yields WM_WAKE and WM_RAIN. Bits that match no part are ignored.
  // The names are built from PART's keys, so renaming a key without its #ifdef silently drops that
  // part from the water.
  for (const [name, bit] of Object.entries(PART)) if (parts & bit) d[`WM_${name}`] = '';
  return d;
}

/**
 * The grid's points are taken as world positions after adding uGridO; modelMatrix is not applied,
 * so moving the mesh itself has no effect. vDist is measured from the grid's own centre. The waves
 * displace the point first, and the funnel and the ring are then sampled at the displaced place.
 * vP0 keeps the undisplaced point, because the fragment stage evaluates wmGerstner again from it
 * with finer waves; the normal and jac found here are dropped.
 */
export const WATER_VERT = /* glsl */ `
#include <wm_sky>
#include <wm_fog>
uniform vec2 uGridO;
varying vec3 vWorld;
varying vec2 vP0;
varying float vDist;
// the base sky toward the fragment, flattened as the fog takes it: one colour for the fog and the rim,
// smooth enough across a cell to be found per vertex
varying vec3 vFogSky;
// the fog along the ray: smooth over a cell, so found per vertex too
varying float vFog;
void main() {
  vec2 p0 = position.xz + uGridO;
  float dist = length(position.xz);
  vec3 nrm;
  float jac;
  vec3 P = wmGerstner(p0, dist, 8.0, nrm, jac);
  P.y += wmFunnel(P.xz) + wmRing(P.xz);
  vWorld = P;
  vP0 = p0;
  vDist = dist;
  vec3 d = P - uCam;
  vec3 dir = d * inversesqrt(max(dot(d, d), 1e-12));
  vFogSky = wmSkyBase(vec3(dir.x, 0.35 * max(dir.y, -0.02), dir.z));
  vFog = wmFogAmount(P);
  gl_Position = projectionMatrix * viewMatrix * vec4(P, 1.0);
}
`;

/** The water's own shader functions, ahead of main (also for probes). */
export const WATER_FUNCS = /* glsl */ `
#define WM_LIGHTS_MAX ${LIGHTS}
uniform sampler2D uTerrainTex;
uniform vec4 uTerrainBox;
uniform sampler2D uNoiseSlope;
uniform sampler2D uGlowTex;
uniform vec4 uKraken;
uniform vec4 uSea;
uniform vec4 uBoat;
uniform vec2 uBoatV;
uniform vec4 uMisc;
uniform vec4 uFlow;
// live rings and the rocks in view, packed from slot 0; uLive counts rings, rocks, wake pieces.
// The loops stop at the count and keep their work inside if-blocks: a fragment group whose lanes all
// fail a test then skips the block, where a continue would still run the rest of the body masked.
uniform vec4 uRingLive[12];
uniform vec4 uRockLive[16];
uniform vec4 uWake[24];
uniform vec3 uWakeDir[24];
// the slot of the later point of each live wake piece, four to a vector
uniform vec4 uWakeLive[6];
uniform vec4 uLive;
// the lit wisp slots packed; uLive.w counts them
uniform vec4 uWispLive[8];
// the lit lights over the water (lantern, window, trader, orbs), three vectors each: place and the path's
// exponent; colour × power × the path's gain and its falloff; the patch's colour and falloff. uLights counts them.
uniform vec4 uLightLive[3 * WM_LIGHTS_MAX];
uniform float uLights;
uniform vec4 uOrb[3];
uniform vec3 uOrbCol;
uniform vec4 uOmen;
uniform vec3 uOmenCol;
uniform float uClear;
uniform vec4 uTreasure;
uniform vec3 uTreasureCol;
uniform float uDeep;
uniform sampler2D uRefr;
uniform sampler2D uRefrDepth;
uniform vec4 uRefrPx;

// the whirlpool's current, as the core's currentAt, with its fade passed in
vec2 wmCurrent(vec2 d, float r, float fade) {
  float r1 = uWhirlB.x;
  float core = r < r1 ? r / r1 : r1 / r;
  float vt = uFlow.x * sqrt(core) * fade;
  float vr = -uFlow.y * pow(r1 / max(r, r1), 0.35) * fade;
  return (vec2(-d.y, d.x) * vt + d * vr) / r;
}

// nearest point of the segment a–b to p: xy from that point to p, z the fraction along
vec3 wmSeg(vec2 p, vec2 a, vec2 b) {
  vec2 e = b - a;
  vec2 pa = p - a;
  float h = wmSat(dot(pa, e) / max(dot(e, e), 1e-6));
  return vec3(pa - e * h, h);
}

// fine chop: two layers of smooth noise drifting apart, as forward differences over one texel, read as
// such from the noise's slope texture (two reads instead of six)
vec2 wmRipple(vec2 q) {
  vec2 qa = 0.09 * q + 0.025 * uTime * uWind.xy;
  vec2 qb = 0.21 * q - 0.04 * uTime * uWind.yx;
  vec2 da = texture(uNoiseSlope, qa).rg - 128.0 / 255.0;
  vec2 db = texture(uNoiseSlope, qb).rg - 128.0 / 255.0;
  return 0.09 * da + 0.21 * db;
}

// Voronoi walls: 0 between two cells, growing toward a cell's middle
float wmCellWall(vec2 q) {
  vec2 c = floor(q);
  float f1 = 9.0;
  float f2 = 9.0;
  for (int j = -1; j <= 1; j++) {
    for (int i = -1; i <= 1; i++) {
      vec2 g = c + vec2(float(i), float(j));
      float d = length(g + wmHash22(g) - q);
      if (d < f1) { f2 = f1; f1 = d; } else if (d < f2) { f2 = d; }
    }
  }
  return f2 - f1;
}

float wmGround(vec2 p) {
  vec2 u = ((p - uTerrainBox.xy) / max(uTerrainBox.z, 1e-6) + 0.5) / max(uTerrainBox.w, 1.0);
  if (u.x > 0.0 && u.x < 1.0 && u.y > 0.0 && u.y < 1.0) return texture(uTerrainTex, u).r;
  return uMisc.x;
}

// window depth to the distance along the view axis
float wmViewZ(float d) {
  float nr = uRefrPx.z, fr = uRefrPx.w;
  return nr * fr / (fr - d * (fr - nr));
}

float wmPick(vec4 v, int c) { return c == 0 ? v.x : c == 1 ? v.y : c == 2 ? v.z : v.w; }

// a light's path over the water: the half vector's lobe toward the light at lv
float wmPath(vec3 n, vec3 V, vec3 lv, float ld, float power) {
  return pow(wmSat(dot(n, normalize(lv / max(ld, 1e-4) + V))), power);
}
`;

/**
 * The text runs inside main and shares its scope, so its locals are the interface to the later
 * stages: n, nz, foam, cur, fo0 and bl, and under their defines the whirl's and the wake's values.
 * s holds the normal divided by its height, which is minus the surface gradient; a height rising
 * 0.2 per metre along x therefore subtracts 0.2 from s.x. The funnel's difference spans exactly 1
 * m and needs no division. Everything that tilts the water must act on s before n is built.
 */
const SLOPE = /* glsl */ `
#ifdef WM_HULLCUT
  // no water inside the vessel, whose insides are drawn before it
  if (dcam < 6.0 && wmInHull(vWorld)) discard;
#endif

  // the waves, kept out to 30 wavelengths where the grid has flattened them
  vec3 n0;
  float jac;
  wmGerstner(vP0, dcam, 30.0, n0, jac);
  vec3 s = n0 / max(n0.y, 1e-3);

#ifdef WM_WHIRL
  float r1 = uWhirlB.x, r2 = uWhirlB.z, reach = uWhirlC.z;
  vec2 wd = p - uWhirlA.xy;
  float wr = length(wd);
  if (wr < 1.9 * r2) {
    s.x -= wmFunnel(p + vec2(0.5, 0.0)) - wmFunnel(p - vec2(0.5, 0.0));
    s.z -= wmFunnel(p + vec2(0.0, 0.5)) - wmFunnel(p - vec2(0.0, 0.5));
  }
#endif

  float ringF = 0.0;
#ifdef WM_BEAST
  if (uRing.w != 0.0) {
    vec2 dl = p - uRing.xy;
    float rho = length(dl) + 1e-4;
    float q = (rho - uRing.z) / WM_RING_W;
    ringF = exp(-q * q);
    s.xz -= (-2.0 * q / WM_RING_W) * uRing.w * ringF * dl / rho;
    ringF *= smoothstep(0.3, 1.6, uRing.w);
  }
#endif

  // near the whirlpool chop and foam flow with the current, in two phases half a phase apart
  vec2 cur = vec2(0.0);
  vec2 fo0 = vec2(0.0);
#ifdef WM_WHIRL
  vec2 fo1 = vec2(0.0);
  vec3 fw = vec3(1.0, 0.0, 1.0);
  if (wr < reach) {
    float fade = 1.0 - smoothstep(0.55 * reach, reach, wr);
    cur = wmCurrent(wd, max(wr, 0.001), fade);
    float t0 = T / ${FLOW_GL};
    float t1 = t0 + 0.5;
    fo0 = -cur * ${FLOW_GL} * fract(t0) + (wmHash22(vec2(mod(floor(t0), 500.0), 1.7)) - 0.5) * 30.0 * fade;
    fo1 = -cur * ${FLOW_GL} * fract(t1) + (wmHash22(vec2(mod(floor(t1), 500.0), 5.3)) - 0.5) * 30.0 * fade;
    float w0 = 1.0 - abs(1.0 - 2.0 * fract(t0));
    float w1 = 1.0 - w0;
    fw = vec3(w0, w1, mix(1.0, inversesqrt(max(w0 * w0 + w1 * w1, 1e-6)), fade));
  }
#endif

  float near = 1.0 - smoothstep(25.0, 260.0, dcam);
  if (near > 0.0) {
#ifdef WM_WHIRL
    vec2 g = wmRipple(p + fo0) * fw.x;
    if (fw.y > 0.0) g = (g + wmRipple(p + fo1) * fw.y) * fw.z;
#else
    vec2 g = wmRipple(p);
#endif
    s.xz -= g * (0.35 + 0.9 * sea) * near * 3.072;
  }

#ifdef WM_RAIN
  // rain: a drop per cell of 1/2.4 m, its ring spreading to 0.42 of the cell
  if (rain > 0.02 && dcam < 28.0) {
    vec2 c = floor(2.4 * p);
    vec2 off = wmHash22(c) * 0.6 + 0.2;
    float ph = fract(1.4 * T + wmHash12(c + 3.7));
    vec2 v = fract(2.4 * p) - off;
    float dl = length(v);
    float u = 26.0 * (dl - 0.42 * ph);
    float ring = exp(-u * u) * (1.0 - ph);
    s.xz += v / max(dl, 0.001) * ring * 0.55 * rain * (1.0 - dcam / 28.0);
  }
#endif

  // rings where something struck the water: a crest at the front, a trough inside it
  float splash = 0.0;
#ifdef WM_RINGS
  int nRing = int(uLive.x);
  for (int i = 0; i < 12; i++) {
    if (i >= nRing) break;
    vec4 r = uRingLive[i];
    float P = r.w;
    float age = mod(T - r.z + 1000.0, 1000.0);
    vec2 dl = p - r.xy;
    float rho = length(dl);
    float front = age * (0.55 + 0.9 * P);
    if (P > 0.0 && age <= 5.0 && rho <= front + 2.0) {
      float u = 9.0 * (rho - front) / (0.5 + P);
      float f = 1.0 - age / 5.0;
      float ring = (exp(-u * u) - 0.55 * exp(-(u + 2.2) * (u + 2.2))) * f * f * P;
      s.xz += dl / max(rho, 0.001) * ring * 0.8;
      splash += exp(-rho * rho / (0.08 + 0.5 * P * P)) * wmSat(1.0 - 1.2 * age) * min(P, 1.5);
    }
  }
#endif

  vec2 bl = p - uBoat.xy;
#ifdef WM_WAKE
  // the wake: the Kelvin wedge's two rays along each piece of the path, and the churned strip
  float arm = 0.0;
  float armFoam = 0.0;
  float churn = 0.0;
  int nWake = int(uLive.z);
  if (nWake > 0 && uMisc.y > 0.0 && dot(bl, bl) < 1600.0) {
    float ad = 1e9, aAge = 0.0, aV = 0.0;
    vec2 aq = vec2(0.0);
    float cd = 1e9, cAge = 0.0, cV = 0.0;
    for (int k = 0; k < 24; k++) {
      if (k >= nWake) break;
      int ib = int(wmPick(uWakeLive[k / 4], k - 4 * (k / 4)));
      int ia = ib == 0 ? 23 : ib - 1;
      vec4 A = uWake[ia];
      vec4 B = uWake[ib];
      float ageA = mod(T - A.z + 1000.0, 1000.0);
      float offA = 0.354 * A.w * ageA;
      vec2 pa = p - A.xy;
      if (dot(pa, pa) < (offA + 2.0) * (offA + 2.0)) {
      float ageB = mod(T - B.z + 1000.0, 1000.0);
      float offB = 0.354 * B.w * ageB;
      vec3 dA = uWakeDir[ia];
      vec3 dB = uWakeDir[ib];
      vec2 sA = vec2(-dA.y, dA.x) * offA;
      vec2 sB = vec2(-dB.y, dB.x) * offB;
      vec3 ra = wmSeg(p, A.xy + sA, B.xy + sB);
      vec3 rb = wmSeg(p, A.xy - sA, B.xy - sB);
      float da2 = dot(ra.xy, ra.xy), db2 = dot(rb.xy, rb.xy);
      vec3 rr = da2 < db2 ? ra : rb;
      float d2 = min(da2, db2);
      if (d2 < ad) { ad = d2; aq = rr.xy; aAge = mix(ageA, ageB, rr.z); aV = mix(A.w, B.w, rr.z); }
      float chB = ageB - dB.z / max(B.w, 0.5);
      if (chB < 1.0) {
        vec3 cs = wmSeg(p, A.xy, B.xy);
        float c2 = dot(cs.xy, cs.xy);
        if (c2 < cd) {
          float chA = ageA - dA.z / max(A.w, 0.5);
          cd = c2; cAge = max(0.0, mix(chA, chB, cs.z)); cV = mix(A.w, B.w, cs.z);
        }
      }
      }
    }
    if (ad < 1e8) {
      float wid = 0.08 + 0.1 * aAge;
      float fa = 1.0 - aAge / 4.8;
      float f = fa * fa * smoothstep(0.3, 2.5, aV);
      float e = exp(-ad / (wid * wid));
      arm = e * f;
      s.xz += aq / wid * e * f * 0.6;
      float tw = 0.015 + 0.012 * aAge;
      armFoam = (1.0 - smoothstep(0.5 * tw, tw, sqrt(ad))) * smoothstep(0.3, 2.5, aV) * (1.0 - smoothstep(0.3, 3.2, aAge));
    }
    if (cd < 1e8) {
      float cw = wmHullEnds().z * (0.7 + 0.5 * cAge);
      churn = (1.0 - smoothstep(0.5 * cw, cw, sqrt(cd))) * (1.0 - smoothstep(0.15, 1.0, cAge)) * smoothstep(0.3, 2.0, cV);
    }
  }
#endif

  vec3 n = normalize(vec3(s.x, 1.0, s.z));

  // what the foam stage needs of the flow and the slope, taken now so the rest need not be kept:
  // the noise that tears the foam, flowing as the chop does
  vec2 q0 = p + fo0;
  vec4 t0 = wmNoise(0.17 * q0 + 0.15 * n.xz);
  vec3 nz = vec3(t0.b, t0.g, wmNoise(0.61 * q0 - 0.01 * T).r);
#ifdef WM_WHIRL
  if (fw.y > 0.0) {
    vec2 q1 = p + fo1;
    vec4 t1 = wmNoise(0.17 * q1 + 0.15 * n.xz);
    vec3 nz1 = vec3(t1.b, t1.g, wmNoise(0.61 * q1 - 0.01 * T).r);
    nz = 0.5 + ((nz - 0.5) * fw.x + (nz1 - 0.5) * fw.y) * fw.z;
  }
#endif
  // foam on folding crests in rough weather, at fresh rings, on a high beast ring
  float foam = (1.0 - smoothstep(0.18, 0.62, jac)) * smoothstep(0.3, 0.75, sea) + splash + 0.5 * smoothstep(0.7, 0.98, ringF);
`;

/**
 * Reflectivity is 0.02 looking straight down the normal, about 0.05 at 60 degrees from it, and
 * near 1 at grazing angles. R.y is folded upward so a steep wave does not mirror the fog below the
 * horizon. The moon's disc leaves the mirror as the sea value goes from 0.05 to 0.4. Stars and
 * clouds fade from the reflection between 120 and 900 m, half gone at 510 m, and past that
 * wmSkyOver is not called at all.
 */
const LIGHT = /* glsl */ `
  vec3 V = normalize(uCam - vWorld);
  float F = 0.02 + 0.98 * pow(1.0 - wmSat(dot(n, V)), 5.0);
  vec3 R = reflect(-V, n);
  R.y = abs(R.y) + 0.002;
  R = normalize(R);
  // one base sky for the reflection; far off the reflection is only that: cloud patches would read as islands
  vec3 base = wmSkyBase(R);
  float far = smoothstep(120.0, 900.0, dcam);
  vec3 refl = far < 1.0 ? mix(wmSkyOver(base, R, 1.0 - smoothstep(0.05, 0.4, sea)), base, far) : base;
  refl *= 0.68;

  float sss = pow(wmSat(0.5 * dot(-V, uMoonDir) + 0.5), 3.0) * wmSat(0.35 * vWorld.y + 0.25);
  vec3 body = vec3(0.006, 0.02, 0.02) + 0.1 * uAmbSky + vec3(0.02, 0.07, 0.06) * uMoonCol * sss;

#ifdef WM_KRAKEN
  // the kraken's glow from below, its silhouette over a square of 340 m
  if (uKraken.z > 0.001) {
    vec2 q = (p - uKraken.xy) / 170.0;
    float kc = cos(uKraken.w), ks = sin(uKraken.w);
    vec2 qt = vec2(kc * q.x - ks * q.y, ks * q.x + kc * q.y);
    float g = texture(uGlowTex, clamp(qt * 0.5 + 0.5, 0.0, 1.0)).r;
    body += vec3(0.1, 0.95, 0.68) * g * g * uKraken.z * (0.75 + 0.25 * uMisc.w) * 2.4;
  }
#endif

  float th = wmGround(p);
  body = mix(body, vec3(0.03, 0.035, 0.015), 0.7 * smoothstep(-2.5, -0.2, th));

  // the sunken town through clear water
  float lap = 0.0;
#ifdef WM_CLEAR
  if (uClear > 0.001) {
    float clear = uClear * (1.0 - smoothstep(0.45 * uMologa.z, 0.7 * uMologa.z, distance(p, uMologa.xy)));
    if (clear > 0.001) {
      vec2 su = gl_FragCoord.xy * uRefrPx.xy;
      vec3 vn = mat3(viewMatrix) * vec3(n.x, 0.0, n.z);
      vec2 ru = su + 0.04 * vn.xy;
      float zw = wmViewZ(gl_FragCoord.z);
      float zr = wmViewZ(texture(uRefrDepth, ru).r);
      // a shifted sample in front of the surface: something above the water, or a silhouette's edge
      if (zr < zw) { ru = su; zr = wmViewZ(texture(uRefrDepth, su).r); }
      if (zr > zw) {
        vec3 eye = vWorld - uCam;
        float k = zr / zw;
        float path = length(eye) * (k - 1.0);
        float deep = max(-(uCam.y + eye.y * k), 0.0);
        vec2 hq = uCam.xz + eye.xz * k;
        float cau = max(wmNoise(0.035 * hq + vec2(0.002, 0.001) * T).b, wmNoise(0.027 * hq + vec2(-0.001, 0.002) * T + 0.37).b);
        vec3 seen = texture(uRefr, ru).rgb * 1.6 * exp(-deep * vec3(0.05, 0.018, 0.022))
          * (1.0 + smoothstep(0.45, 0.75, cau) * 0.6 * exp(-0.05 * deep));
        seen = min(seen, vec3(0.3));
        body = mix(body, seen, exp(-path * vec3(0.075, 0.03, 0.04)) * clear);
        lap = (1.0 - smoothstep(0.1, 0.6, path)) * clear;
      }
    }
  }
#endif

  vec3 col = mix(body, refl, F);

#ifdef WM_GLITTER
  // the moon's path: flickering sparks near by, a smooth lobe far off
  if (uMoonDir.y >= 0.0 && uSea.y > 0.0) {
    vec3 hm = normalize(V + uMoonDir);
    float c = max(dot(n, hm), 0.001);
    float tan2 = (1.0 - c * c) / (c * c);
    float lobe = exp(-tan2 / mix(0.0035, 0.02, sea));
    // outside the lobe a spark is one cell in ten thousand: not worth the hashes
    if (lobe > 1e-4) {
      vec2 gc = 2.3 * p + n.xz * mix(6.0, 2.0, sea);
      vec2 cell = floor(gc);
      float tw = wmHash12(cell + floor(7.0 * T + 7.0 * wmHash12(cell)) * 17.31);
      float spark = tw >= 1.0 - lobe * mix(0.9, 0.35, sea) ? 1.0 : 0.0;
      spark *= 1.0 - smoothstep(0.2, 0.5, length(fract(gc) - 0.5));
      float glint = mix(3.0 * spark, 0.7 * lobe, smoothstep(25.0, 160.0, dcam)) + 0.25 * lobe;
      col += uMoonCol * glint * uSea.y * 3.5;
    }
  }
#endif

#ifdef WM_LIGHTS
  // the lights over the water, each a path over the waves toward it and a patch of light around it
  int nLight = int(uLights);
  for (int i = 0; i < WM_LIGHTS_MAX; i++) {
    if (i >= nLight) break;
    vec4 L = uLightLive[3 * i];
    vec4 C = uLightLive[3 * i + 1];
    vec4 D = uLightLive[3 * i + 2];
    vec3 lv = L.xyz - vWorld;
    float d2 = dot(lv, lv);
    col += C.rgb * wmPath(n, V, lv, sqrt(d2), L.w) / (1.0 + C.w * d2) + D.rgb / (1.0 + D.w * d2);
  }
#endif

  vec3 lv = uLantern.xyz - vWorld;
#ifdef WM_DEEP
  // the keeper's lantern sunk into the depth: a warm patch, stronger seen from above
  if (uDeep > 0.001 && uLantern.w > 0.001) {
    col += uLanternCol * uDeep * uLantern.w * exp(-0.5 * dot(lv.xz, lv.xz)) * (1.0 - 0.6 * F) / (1.0 + 0.4 * lv.y * lv.y);
  }
#endif

#ifdef WM_WISPS
  // swamp lights and the float's: a path while above the surface, a patch from the depth below it
  int nWisp = int(uLive.w);
  for (int i = 0; i < 8; i++) {
    if (i >= nWisp) break;
    vec4 L = uWispLive[i];
    vec3 wv = L.xyz - vWorld;
    float wdl = length(wv);
    float sub = wmSat(-16.0 * wv.y);
    if (sub > 0.0) {
      float dd = wv.y * wv.y;
      float ws = max(1.0, distance(L.xyz, uCam) / 6.0);
      col += uWispCol * L.w * sub * exp(-dot(wv.xz, wv.xz) / (0.03 * ws * ws + 0.6 * dd)) * 3.5 / (1.0 + 6.0 * dd);
    }
    if (sub < 1.0) col += uWispCol * wmPath(n, V, wv, wdl, 160.0) * L.w * (1.0 - sub) * 5.0 / (1.0 + 0.004 * wdl * wdl);
  }
#endif

  // the omen fish: a picture on the water measured by angles of view from its centre
  float omen = 0.0;
#ifdef WM_OMEN
  if (uOmen.z > 0.001) {
    vec2 r = p - uCam.xz + 0.9 * clamp(s.xz, -0.35, 0.35);
    vec2 rc = uOmen.xy - uCam.xz;
    float dc = length(rc) + 0.001;
    float h = max(uCam.y, 0.5);
    float dist = sqrt(dc * dc + h * h);
    vec2 fwd = rc / dc;
    vec2 sd = vec2(-fwd.y, fwd.x);
    float along = dot(r, fwd);
    vec2 oq = fwd * (atan(h, dc) - atan(h, along)) * min(dist / 0.7, dist * dist / h) + sd * atan(dot(r, sd), along) * dc;
    oq /= clamp(dc / 14.0, 1.0, 1.8);
    float oq2 = dot(oq, oq);
    if (oq2 < 80.0) {
      vec2 dir = vec2(cos(uOmen.w), sin(uOmen.w));
      float fx = dot(oq, dir);
      float fy = dot(oq, vec2(-dir.y, dir.x));
      fy += sin(5.0 * T - 3.5 * fx) * 0.08 * wmSat(0.2 - fx);
      float bd = (length(vec2(fx / 0.72, fy / 0.22)) - 1.0) * 0.22;
      float fan = max(abs(fy) - 0.05 - (-0.6 - fx) * 0.55, max(fx + 0.6, -1.08 - fx));
      float shape = 1.0 - smoothstep(-0.04, 0.16, min(bd, fan));
      omen = (shape + 0.6 * (1.0 - smoothstep(-0.12, 0.02, bd)) + 0.5 * exp(-0.2 * oq2)) * uOmen.z;
      col += uOmenCol * omen * (1.0 - 0.5 * F) * 2.2;
    }
  }
#endif

#ifdef WM_TREASURE
  // the treasure's circle, breathing, with bubbles rising inside it
  if (uTreasure.w > 0.001) {
    vec2 tq = p - uTreasure.xy;
    float tr = length(tq);
    float TR = uTreasure.z;
    if (tr < 2.0 * TR) {
      float rq = (tr - TR * (0.94 + 0.06 * sin(0.6 * T))) / (0.14 * TR);
      float ring = exp(-rq * rq);
      float glow = 0.4 * exp(-tr * tr / (0.5 * TR * TR));
      float bub = 0.0;
      for (int i = 0; i < 4; i++) {
        float bt = 0.11 * T + 0.27 * float(i);
        float ph = fract(bt);
        vec2 bc = (wmHash22(vec2(7.1 * float(i), floor(bt))) - 0.5) * 1.2 * TR;
        bub += (1.0 - smoothstep(0.0, 0.035, abs(length(tq - bc) - 0.04 - 0.3 * ph))) * (1.0 - ph);
      }
      col += uTreasureCol * (ring + glow + 0.8 * bub) * uTreasure.w * (1.0 - 0.4 * F);
    }
  }
#endif
`;

/**
 * foam collects as a strength that may exceed 1, and the noise then tears it into fm. Strength
 * works twice, as the amount and by lowering the tearing threshold: with both noises at 0.5, a
 * strength of 0.5 gives about 0.46, while 1 gives unbroken foam. Anything meant to look torn must
 * be added to foam before fm is taken; the lace and the wake's thin arm lines come later through
 * max, which keeps fm within 0 to 1.
 */
const FOAM = /* glsl */ `
  const float HULL_FOAM = 0.38;
#ifdef WM_CLEAR
  // lapping at the sunken walls, a pulse of 4 s running across
  if (lap > 0.0) foam += lap * (0.6 + 0.4 * sin(T * WM_PI / 2.0 + 0.9 * p.x + 0.7 * p.y));
#endif
#ifdef WM_WHIRL
  // the whirl's spiral arms and its throat
  wd = p - uWhirlA.xy;
  wr = length(wd);
  if (wr < reach) {
    float ang = atan(wd.y, wd.x + 1e-5);
    float a = sin(uWhirlC.x * ang + uWhirlC.y * log(wr + 1.0) - 1.12 * uWhirlA.z + 4.0 * wmNoise(0.013 * p).g);
    foam += 0.85 * smoothstep(0.45, 0.95, a) * (1.0 - smoothstep(0.55 * r2, 0.9 * reach, wr));
    foam += 0.75 * (1.0 - smoothstep(0.8 * r1, 2.6 * r1, wr));
  }
#endif
  // surf along the land, in bands running shoreward
  foam += 0.7 * smoothstep(-1.1, -0.05, th) * (0.55 + 0.45 * sin(7.0 * th - 1.3 * T));
#ifdef WM_ROCKS
  // surf rings running out from the rocks in view
  int nRock = int(uLive.y);
  for (int i = 0; i < 16; i++) {
    if (i >= nRock) break;
    vec4 k = uRockLive[i];
    float rd = length(p - k.xy) - k.z;
    if (rd < k.w) foam += (1.0 - smoothstep(0.3, k.w, rd)) * (0.55 + 0.45 * sin(2.5 * rd - 2.0 * T)) * (0.4 + sea);
  }
#endif

  float cells = nz.x, clump = nz.y, fine = nz.z;
  float fm = wmSat(foam) * (1.0 - smoothstep(0.25, 0.85, 0.75 * cells + 0.35 * fine - 0.4 * wmSat(foam)));

#if defined(WM_SIDE) || defined(WM_WAKE)
  float hull = 0.0;
#endif
#ifdef WM_SIDE
  // where the water strikes the vessel's side faster than the side gives way
  float cy = cos(uBoat.z), sy = sin(uBoat.z);
  vec2 l = vec2(cy * bl.x - sy * bl.y, sy * bl.x + cy * bl.y);
  vec3 ends = wmHullEnds();
  // the foam reaches at most 0.38 m off the waterline: outside a box that holds that band there is none
  if (dot(bl, bl) < 8.0 && abs(l.x) < HULL_REACH && l.y > ends.x - HULL_FOAM && l.y < ends.y + HULL_FOAM) {
    vec2 vw = cur + wmSurge(vP0) - uBoatV - uBoat.w * vec2(bl.y, -bl.x);
    vec2 vr = vec2(cy * vw.x - sy * vw.y, sy * vw.x + cy * vw.y);
    vec3 he = wmHullEdge(l);
    float run = vr.y > 0.0 ? max(0.0, l.y - ends.x) : max(0.0, ends.y - l.y);
    float sv = abs(vr.y);
    float hit = max(smoothstep(0.35, 2.2, -dot(vr, he.xy)), 0.6 * smoothstep(0.35, 2.2, sv) * exp(-run / (0.5 * sv + 0.1)));
    float w = 0.08 + 0.3 * hit;
    hull = hit * (1.0 - smoothstep(0.3 * w, w, he.z));
  }
#endif

#if defined(WM_SIDE) || defined(WM_WAKE)
  // lace of threads at the side and, thinner, in the churned strip
#ifdef WM_WAKE
  float dens = wmSat(max(hull, churn * mix(0.1, 0.25, smoothstep(0.05, 0.6, sea))) * (0.3 + 1.4 * clump));
#else
  float dens = wmSat(hull * (0.3 + 1.4 * clump));
#endif
  if (dens > 0.03) {
    vec2 warp = (vec2(fine, clump) - 0.5) * 0.6;
    float wall = wmCellWall(7.5 * (p - uFlow.zw) + warp) + 0.4 * max(0.0, fine - 0.4);
    fm = max(fm, (1.0 - smoothstep(0.07 + 0.14 * dens, 0.12 + 0.14 * dens, wall)) * smoothstep(0.03, 0.2, dens));
  }
#endif
#ifdef WM_WAKE
  fm = max(fm, armFoam * smoothstep(0.25, 0.4, cells));
#endif

  // the trader's share counts only while its light is on
  vec3 tv = uTrader.xyz - vWorld;
  float td2 = uTrader.w > 0.001 ? dot(tv, tv) : 1e6;
  vec3 foamCol = 0.9 * (3.2 * uAmbSky + uMoonCol * (0.35 + 0.45 * wmSat(dot(n, uMoonDir)))
    + 0.6 * uLanternCol * uLantern.w / (1.0 + 0.05 * dot(lv, lv))
    + 0.4 * uLanternCol * uTrader.w / (1.0 + 0.04 * td2));

#ifdef WM_WHIRL
  // the abyss's green light in the throat
  float abyss = 0.0;
  if (uAbyss.w > 0.001) {
    abyss = uAbyss.w * exp(-wr * wr / (1.2 * r1 * r1)) * (0.75 + 0.25 * wmNoise(0.04 * p - 0.02 * T).g);
    foamCol += 0.25 * uAbyssCol * abyss;
  }
  col = mix(col, foamCol, 0.92 * fm);
  col += 0.3 * uAbyssCol * abyss * (1.0 - 0.6 * fm);
#else
  col = mix(col, foamCol, 0.92 * fm);
#endif

  float wglow = 0.0;
#ifdef WM_WAKE
  // the wake's cold glow, in shreds
  wglow = max(arm, 0.6 * churn) * uSea.z * (0.3 + 0.7 * smoothstep(0.3, 0.7, fine));
  col += vec3(0.2, 0.85, 0.7) * 0.22 * wglow;
#endif

#ifdef WM_SWAMP
  // duckweed on the swamp's still water, more over shallow ground
  float inSwamp = 1.0 - smoothstep(0.55 * uSwamp.z, 0.9 * uSwamp.z, distance(p, uSwamp.xy));
  if (inSwamp > 0.0) {
    float weed = inSwamp * smoothstep(0.56, 0.64, wmNoise(0.006 * p).g + 0.18 * wmNoise(0.07 * p).r);
    weed = max(weed, inSwamp * smoothstep(-1.6, -0.6, th) * smoothstep(0.35, 0.6, wmNoise(0.11 * p).r));
    if (weed > 0.0) {
      vec3 lit = wmLight(vec3(0.13, 0.17, 0.06) * (0.7 + 0.6 * wmNoise(0.5 * p).r), vec3(0.0, 1.0, 0.0), vWorld, 0.3);
      col = mix(col, lit, 0.9 * weed);
    }
  }
#endif

  col = mix(col, vFogSky, vFog);
  // the grid's rim melts into the level sky
  float rim = smoothstep(0.72 * uMisc.z, 0.97 * uMisc.z, dcam);
  if (rim > 0.0) col = mix(col, vFogSky, rim);

  gl_FragColor = vec4(col, 1.0);
  wmWriteAux(n, wmSat(0.6 * dot(n, uMoonDir) + 0.4 + 0.6 * fm + 0.5 * omen + 0.2 * wglow), ${ID.water});
`;

/**
 * The three stages are pasted into one main and must keep this order, since each reads locals left
 * by the one before. Every piece begins and ends with a line break, which keeps its #ifdef lines
 * on lines of their own, as the preprocessor requires. dcam is the distance from the grid's
 * centre, interpolated per fragment, so all distance fades here follow the grid. wmLight, the sky
 * functions and the lantern's uniforms must be declared ahead of this text. WATER_FUNCS and RUNES
 * both define wmSeg with the same parameters but different results, so one shader cannot hold
 * both.
 */
export const WATER_FRAG = /* glsl */ `
${WATER_FUNCS}
varying vec3 vWorld;
varying vec2 vP0;
varying float vDist;
varying vec3 vFogSky;
varying float vFog;

void main() {
  vec2 p = vWorld.xz;
  float dcam = vDist;
  float T = uTime;
  float sea = uSea.x;
  float rain = uSea.w;
${SLOPE}${LIGHT}${FOAM}}
`;
