// The painted night sky: base gradient with horizon fog, moon halo and flash; stars, the moon disc and clouds on top.
export const wm_sky = /* glsl */ `
uniform vec3 uMoonDir;
uniform vec3 uMoonCol;
uniform vec3 uSkyTop;
uniform vec3 uSkyHor;
uniform vec3 uFogCol;
uniform vec4 uClouds;
uniform vec4 uFlash;
uniform vec4 uWind;

vec3 wmSkyBase(vec3 d) {
  float h = d.y;
  vec3 c = mix(uSkyHor, uSkyTop, pow(wmSat(1.4 * h), 0.55));
  c = mix(c, uFogCol, 0.85 * (1.0 - smoothstep(-0.02, 0.14, h)));
  float mu = wmSat(dot(d, uMoonDir));
  float mu2 = mu * mu;
  float mu6 = mu2 * mu2 * mu2;
  c += uMoonCol * (0.05 * mu6 + 0.16 * pow(mu, 60.0) + 0.5 * pow(mu, 900.0) + 0.12 * uWind.w * pow(mu, 150.0));
  c += vec3(0.7, 0.85, 0.85) * uFlash.w * (0.25 + 0.75 * pow(wmSat(0.5 * dot(d, uFlash.xyz) + 0.5), 4.0));
  return c;
}

float wmCloudOctaves(vec2 p) {
  return 0.62 * wmNoise(0.11 * p).g + 0.28 * wmNoise(0.29 * p + 0.37).g;
}

float wmCloud(vec3 d, out float lit) {
  float dy = max(d.y + 0.08, 0.03);
  vec2 p = 0.22 * d.xz / dy + uWind.xy * uClouds.w;
  float n = wmCloudOctaves(p) + 0.1 * wmNoise(0.83 * p + 0.71).r;
  float cover = uClouds.x;
  float density = smoothstep(0.62 - 0.42 * cover, 0.85 - 0.3 * cover, n);
  // a cloud is lit where it thins toward the moon
  vec2 mp = uMoonDir.xz / max(uMoonDir.y + 0.08, 0.03);
  vec2 t = 0.03 * normalize(mp - d.xz / dy + 1e-4);
  float m = wmCloudOctaves(p + 6.0 * t);
  lit = wmSat(6.0 * (n - m) + 0.35);
  return density * smoothstep(-0.02, 0.12, d.y);
}

// stars, the moon disc and clouds over a base colour c already found for d (the water needs the base too)
vec3 wmSkyOver(vec3 c, vec3 d, float disc) {
  if (d.y < -0.05) return c;
  vec2 s = 230.0 * d.xz / (d.y + 1.0);
  vec2 cell = floor(s);
  float k = wmHash12(cell);
  vec2 spot = 0.15 + 0.7 * wmHash22(cell + 7.1);
  float star = (1.0 - smoothstep(0.0, 0.09, length(fract(s) - spot))) * step(0.982, k)
    * (0.6 + 0.4 * sin(uTime * (1.0 + 3.0 * k) + 50.0 * k));
  c += vec3(0.75, 0.9, 0.85) * star * uClouds.z * smoothstep(0.02, 0.25, d.y) * 2.5;
  float md = dot(d, uMoonDir);
  const float MOON_COS = 0.99943893;
  float moon = smoothstep(MOON_COS - 0.00004, MOON_COS + 0.00004, md);
  float lit;
  float cl = wmCloud(d, lit);
  vec3 cc = mix(0.6 * uSkyTop + 0.25 * uFogCol, 1.1 * uSkyHor + 0.08 * uMoonCol, lit) * (1.0 - 0.6 * uClouds.y);
  cc += uMoonCol * 0.45 * pow(wmSat(md), 30.0) * lit;
  cc += vec3(0.75, 0.9, 0.9) * uFlash.w * (0.4 + 1.6 * pow(wmSat(dot(d, uFlash.xyz)), 6.0));
  // the seas' taps matter only inside the disc
  if (moon * disc > 0.0) {
    float seas = 0.8 * smoothstep(0.45, 0.7, wmNoise(26.0 * d.xy + 0.3).g) + 0.4 * wmNoise(70.0 * d.xy).r;
    c += uMoonCol * moon * (5.0 - 2.2 * seas) * (1.0 - 0.85 * cl) * (1.0 - 0.7 * uWind.w) * disc;
  }
  return mix(c, cc, cl);
}

vec3 wmSky(vec3 d, float disc) { return wmSkyOver(wmSkyBase(d), d, disc); }
`;
