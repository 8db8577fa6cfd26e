// The sea's shaders: the grid lifted onto the core's surface, then slope, light and foam per fragment.
// The fragment text follows the hull's GLSL (wmInHull, wmHullEdge, uBoatInv, uCoffin).
import { ID } from './index.js';

export const WATER_VERT = /* glsl */ `
uniform vec2 uGridO;
varying vec3 vWorld;
varying vec2 vP0;
varying float vDist;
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
  gl_Position = projectionMatrix * viewMatrix * vec4(P, 1.0);
}
`;

export const WATER_FRAG = /* glsl */ `
uniform sampler2D uTerrainTex;
uniform vec4 uTerrainBox;
uniform vec4 uSea;
uniform vec4 uBoat;
uniform vec4 uMisc;
uniform vec4 uRipple[12];
uniform vec4 uRocks[16];
varying vec3 vWorld;
varying vec2 vP0;
varying float vDist;

// fine chop: two layers of smooth noise drifting apart, as forward differences over one texel
vec2 wmRipple(vec2 q) {
  const float E = 1.0 / 512.0;
  vec2 qa = 0.09 * q + 0.025 * uTime * uWind.xy;
  vec2 qb = 0.21 * q - 0.04 * uTime * uWind.yx;
  float a0 = wmNoise(qa).r;
  float b0 = wmNoise(qb).r;
  vec2 da = vec2(wmNoise(qa + vec2(E, 0.0)).r - a0, wmNoise(qa + vec2(0.0, E)).r - a0);
  vec2 db = vec2(wmNoise(qb + vec2(E, 0.0)).r - b0, wmNoise(qb + vec2(0.0, E)).r - b0);
  return 0.09 * da + 0.21 * db;
}

float wmGround(vec2 p) {
  vec2 u = ((p - uTerrainBox.xy) / max(uTerrainBox.z, 1e-6) + 0.5) / max(uTerrainBox.w, 1.0);
  if (u.x > 0.0 && u.x < 1.0 && u.y > 0.0 && u.y < 1.0) return texture(uTerrainTex, u).r;
  return uMisc.x;
}

void main() {
  vec2 p = vWorld.xz;
  float dcam = vDist;
  float T = uTime;
  float sea = uSea.x;

  // no water inside the vessel, whose insides are drawn before it
  if (dcam < 6.0 && wmInHull(vWorld)) discard;

  // slope of the waves, kept out to 30 wavelengths where the grid has flattened them
  vec3 n0;
  float jac;
  wmGerstner(vP0, dcam, 30.0, n0, jac);
  vec3 s = n0 / max(n0.y, 1e-3);

  vec2 wd = p - uWhirlA.xy;
  float wr = length(wd);
  if (wr < 1.9 * uWhirlB.z) {
    s.x -= wmFunnel(p + vec2(0.5, 0.0)) - wmFunnel(p - vec2(0.5, 0.0));
    s.z -= wmFunnel(p + vec2(0.0, 0.5)) - wmFunnel(p - vec2(0.0, 0.5));
  }

  float ringF = 0.0;
  if (uRing.w != 0.0) {
    vec2 dl = p - uRing.xy;
    float rho = length(dl) + 1e-4;
    float q = (rho - uRing.z) / WM_RING_W;
    ringF = exp(-q * q);
    s.xz -= (-2.0 * q / WM_RING_W) * uRing.w * ringF * dl / rho;
    ringF *= smoothstep(0.3, 1.6, uRing.w);
  }

  float near = 1.0 - smoothstep(25.0, 260.0, dcam);
  if (near > 0.0) {
    vec2 g = wmRipple(p);
    s.xz -= g * (0.35 + 0.9 * sea) * near * 3.072;
  }

  // rings where something struck the water: a crest at the front, a trough inside it
  float splash = 0.0;
  for (int i = 0; i < 12; i++) {
    vec4 r = uRipple[i];
    float P = r.w;
    float age = mod(T - r.z + 1000.0, 1000.0);
    if (P <= 0.0 || age > 5.0) continue;
    vec2 dl = p - r.xy;
    float rho = length(dl);
    float front = age * (0.55 + 0.9 * P);
    if (rho > front + 2.0) continue;
    float u = 9.0 * (rho - front) / (0.5 + P);
    float f = 1.0 - age / 5.0;
    float ring = (exp(-u * u) - 0.55 * exp(-(u + 2.2) * (u + 2.2))) * f * f * P;
    s.xz += dl / max(rho, 0.001) * ring * 0.8;
    splash += exp(-rho * rho / (0.08 + 0.5 * P * P)) * wmSat(1.0 - 1.2 * age) * min(P, 1.5);
  }

  vec3 n = normalize(vec3(s.x, 1.0, s.z));

  // reflection and the water body
  vec3 V = normalize(uCam - vWorld);
  float F = 0.02 + 0.98 * pow(1.0 - wmSat(dot(n, V)), 5.0);
  vec3 R = reflect(-V, n);
  R.y = abs(R.y) + 0.002;
  R = normalize(R);
  // far off the reflection is the plain base sky: cloud patches there would read as islands
  float far = smoothstep(120.0, 900.0, dcam);
  vec3 refl = (far < 1.0 ? mix(wmSky(R, 1.0 - smoothstep(0.05, 0.4, sea)), wmSkyBase(R), far) : wmSkyBase(R)) * 0.68;
  float sss = pow(wmSat(0.5 * dot(-V, uMoonDir) + 0.5), 3.0) * wmSat(0.35 * vWorld.y + 0.25);
  vec3 body = vec3(0.006, 0.02, 0.02) + 0.1 * uAmbSky + vec3(0.02, 0.07, 0.06) * uMoonCol * sss;
  float th = wmGround(p);
  body = mix(body, vec3(0.03, 0.035, 0.015), 0.7 * smoothstep(-2.5, -0.2, th));
  vec3 col = mix(body, refl, F);

  // the moon's path: flickering sparks near by, a smooth lobe far off
  if (uMoonDir.y >= 0.0) {
    vec3 hm = normalize(V + uMoonDir);
    float c = max(dot(n, hm), 0.001);
    float tan2 = (1.0 - c * c) / (c * c);
    float lobe = exp(-tan2 / mix(0.0035, 0.02, sea));
    vec2 gc = 2.3 * p + n.xz * mix(6.0, 2.0, sea);
    vec2 cell = floor(gc);
    float tw = wmHash12(cell + floor(7.0 * T + 7.0 * wmHash12(cell)) * 17.31);
    float spark = tw >= 1.0 - lobe * mix(0.9, 0.35, sea) ? 1.0 : 0.0;
    spark *= 1.0 - smoothstep(0.2, 0.5, length(fract(gc) - 0.5));
    float glint = mix(3.0 * spark, 0.7 * lobe, smoothstep(25.0, 160.0, dcam)) + 0.25 * lobe;
    col += uMoonCol * glint * uSea.y * 3.5;
  }

  // the vessel's flame on the water
  vec3 lv = uLantern.xyz - vWorld;
  float ld = length(lv);
  vec3 hv = normalize(lv / max(ld, 1e-4) + V);
  col += uLanternCol * pow(wmSat(dot(n, hv)), 220.0) * uLantern.w * 7.0 / (1.0 + 0.012 * ld * ld);
  float td = 1000.0;
  if (uTrader.w > 0.001) td = length(uTrader.xyz - vWorld);

  // foam on folding crests, fresh rings, a high beast ring and the surf at rocks
  float foam = (1.0 - smoothstep(0.18, 0.62, jac)) * smoothstep(0.3, 0.75, sea) + splash + 0.5 * smoothstep(0.7, 0.98, ringF);
  foam += 0.7 * smoothstep(-1.1, -0.05, th) * (0.55 + 0.45 * sin(7.0 * th - 1.3 * T));
  for (int i = 0; i < 16; i++) {
    vec4 k = uRocks[i];
    if (k.w <= 0.0) continue;
    float rd = length(p - k.xy) - k.z;
    if (rd < k.w) foam += (1.0 - smoothstep(0.3, k.w, rd)) * (0.55 + 0.45 * sin(2.5 * rd - 2.0 * T)) * (0.4 + sea);
  }
  vec4 tear = wmNoise(0.17 * p + 0.15 * n.xz);
  vec3 nz = vec3(tear.b, tear.g, wmNoise(0.61 * p - 0.01 * T).r);
  float fm = wmSat(foam) * (1.0 - smoothstep(0.25, 0.85, 0.75 * nz.x + 0.35 * nz.z - 0.4 * wmSat(foam)));
  vec3 foamCol = 0.9 * (3.2 * uAmbSky + uMoonCol * (0.35 + 0.45 * wmSat(dot(n, uMoonDir)))
    + 0.6 * uLanternCol * uLantern.w / (1.0 + 0.05 * ld * ld)
    + 0.4 * uLanternCol * uTrader.w / (1.0 + 0.04 * td * td));
  col = mix(col, foamCol, 0.92 * fm);

  col = wmFog(col, vWorld);
  // the grid's rim melts into the level sky
  float rim = smoothstep(0.72 * uMisc.z, 0.97 * uMisc.z, dcam);
  if (rim > 0.0) col = mix(col, wmSkyBase(normalize(vec3(-V.x, 0.0, -V.z) + 1e-6)), rim);

  gl_FragColor = vec4(col, 1.0);
  wmWriteAux(n, wmSat(0.6 * dot(n, uMoonDir) + 0.4 + 0.6 * fm), ${ID.water});
}
`;
