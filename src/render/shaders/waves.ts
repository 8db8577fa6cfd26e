// The GPU twin of the core's water model: the same wave sum, mask, funnel and ring, from the packed
// phases (relative to uWaveO, the camera), plus what only drawing needs: normal, Jacobian, distance
// fade and the surge at the crests.
import { RING_W, WAVES } from '../../core/waves.js';

/**
 * The phase runs on p0 - uWaveO, which keeps the sine's argument small far from the origin, so
 * uWaveO and the packed phases must change together. WM_PI must be defined ahead of this chunk.
 * The mask factors multiply: full swamp, whirl and town leave 0.04 · 0.45 · 0.25 = 0.0045 of the
 * swell. The radii and lod must be above 0, as smoothstep needs two distinct edges. With lod 10, a
 * 20-unit wave fades between 200 and 400. At the funnel's centre env is 0, leaving -(uWhirlB.y +
 * uWhirlB.w). cross(tz, tx) in this order points up on flat water; jac is 1 there and negative
 * where crests fold over.
 */
export const wm_waves = /* glsl */ `
#define WM_WAVES ${WAVES}
const float WM_RING_W = ${RING_W.toFixed(1)};
// per wave: dir x, dir z, k, phase at uWaveO | A, Q·A, 0, 0
uniform vec4 uWaveA[WM_WAVES];
uniform vec4 uWaveB[WM_WAVES];
uniform vec2 uWaveO;
uniform vec4 uSwamp;
uniform vec4 uWhirlA;
uniform vec4 uWhirlB;
uniform vec4 uWhirlC;
uniform vec4 uRing;
uniform vec4 uMologa;

// 4 % of the swell in the deep swamp, 45 % by the whirl, 25 % over the drowned town
float wmWaveMask(vec2 p) {
  float calm = 1.0 - smoothstep(0.7 * uSwamp.z, 1.05 * uSwamp.z, distance(p, uSwamp.xy));
  float nearW = 1.0 - smoothstep(0.5 * uWhirlB.z, 1.6 * uWhirlB.z, distance(p, uWhirlA.xy));
  float still = 1.0 - smoothstep(0.45 * uMologa.z, 0.95 * uMologa.z, distance(p, uMologa.xy));
  return (1.0 - 0.96 * calm) * (1.0 - 0.55 * nearW) * (1.0 - 0.75 * still);
}

float wmFunnel(vec2 p) {
  vec2 d = p - uWhirlA.xy;
  float r = length(d);
  // the offset gives the centre an angle
  float phi = atan(d.y, d.x + 1e-5);
  float r1 = uWhirlB.x, r2 = uWhirlB.z;
  float a = r / r1, b = r / r2;
  float bowl = -uWhirlB.y * exp(-a * a) - uWhirlB.w * exp(-b * b);
  float env = smoothstep(0.5 * r1, 1.6 * r1, r) * (1.0 - smoothstep(0.8 * r2, 1.7 * r2, r));
  return bowl + uWhirlA.w * sin(uWhirlC.x * phi + uWhirlC.y * log(r + 1.0) - uWhirlA.z) * env;
}

// height 0 in uRing.w makes this exactly 0
float wmRing(vec2 p) {
  float q = (distance(p, uRing.xy) - uRing.z) / WM_RING_W;
  return uRing.w * exp(-q * q);
}

// Moves the grid point p0 (x, z) with the ten waves; each fades out between lod and 2·lod of its own
// wavelengths of dist. Funnel and ring are the caller's, at the displaced point.
vec3 wmGerstner(vec2 p0, float dist, float lod, out vec3 nrm, out float jac) {
  float m = wmWaveMask(p0);
  vec2 q = p0 - uWaveO;
  vec3 pos = vec3(p0.x, 0.0, p0.y);
  vec3 tx = vec3(1.0, 0.0, 0.0);
  vec3 tz = vec3(0.0, 0.0, 1.0);
  for (int i = 0; i < WM_WAVES; i++) {
    vec4 wa = uWaveA[i];
    vec4 wb = uWaveB[i];
    float k = wa.z;
    // k is 0 only before the first packing, when every amplitude is 0 too
    float lam = 2.0 * WM_PI / max(k, 1e-6);
    float f = m * (1.0 - smoothstep(lod * lam, 2.0 * lod * lam, dist));
    float a = wb.x * f;
    float b = wb.y * f;
    float th = k * dot(wa.xy, q) - wa.w;
    float s = sin(th);
    float c = cos(th);
    pos += vec3(wa.x * b * c, a * s, wa.y * b * c);
    tx += vec3(-wa.x * wa.x * k * b * s, wa.x * k * a * c, -wa.x * wa.y * k * b * s);
    tz += vec3(-wa.x * wa.y * k * b * s, wa.y * k * a * c, -wa.y * wa.y * k * b * s);
  }
  nrm = normalize(cross(tz, tx));
  jac = tx.x * tz.z - tx.z * tz.x;
  return pos;
}

// Horizontal speed of the water where it runs with the wave (the crests); the troughs count nothing.
vec2 wmSurge(vec2 p0) {
  vec2 q = p0 - uWaveO;
  vec2 v = vec2(0.0);
  for (int i = 0; i < WM_WAVES; i++) {
    vec4 wa = uWaveA[i];
    float th = wa.z * dot(wa.xy, q) - wa.w;
    v += wa.xy * uWaveB[i].y * sqrt(9.81 * wa.z) * max(0.0, sin(th));
  }
  return v * wmWaveMask(p0);
}
`;
