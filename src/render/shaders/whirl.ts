// The whirlpool's sky: the spinning dust column over the throat and the spiral storm cloud with its eye.

/** The column is one fixed cylinder (radius 1, height 1) reshaped here. */
export const COLUMN_VERT = /* glsl */ `
// r0, grow, bottom, top
uniform vec4 uShape;
uniform vec4 uWind;
varying vec3 vP;
varying vec3 vN;
varying vec2 vUH;
void main() {
  float h = position.y + 0.5;
  vec2 d = position.xz;
  float r = uShape.x + uShape.y * pow(h, 1.7);
  vec3 p = vec3(d.x * r, uShape.z + (uShape.w - uShape.z) * h, d.y * r);
  p.xz += uWind.xy * uWind.z * 1.3 * h * h;
  float slope = uShape.y * 1.7 * pow(max(h, 0.001), 0.7) / (uShape.w - uShape.z);
  vec4 wp = modelMatrix * vec4(p, 1.0);
  vP = wp.xyz;
  vN = normalize(mat3(modelMatrix) * vec3(d.x, -slope, d.y));
  vUH = vec2(uv.x, h);
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;

/**
 * Two noise layers drift at different rates, so the dust never slides as one sheet. The whole
 * factors 7 and 13 on u close the seam between u = 1 and u = 0, provided wmNoise repeats every
 * unit. Alpha is a product, so any factor can hide a fragment: it is 0 up to h = 0.02, at the top
 * and at the silhouette, where N is square to the view. abs() gives both sides of the wall the
 * same fade.
 */
export const COLUMN_FRAG = /* glsl */ `
uniform float uMist;
varying vec3 vP;
varying vec3 vN;
varying vec2 vUH;
void main() {
  float u = vUH.x, h = vUH.y, T = uTime;
  vec3 N = normalize(vN);
  vec3 V = normalize(uCam - vP);
  float a1 = wmNoise(vec2(7.0 * u + 3.0 * h - 0.045 * T, 0.35 * h - 0.012 * T)).g;
  float a2 = wmNoise(vec2(13.0 * u - 4.0 * h - 0.07 * T + 0.37, 0.9 * h - 0.03 * T + 0.37)).r;
  float density = 0.3 + 0.7 * smoothstep(0.3, 0.75, 0.85 * a1 + 0.35 * a2);
  float body = (0.9 - 0.4 * smoothstep(0.08, 0.45, h)) * (1.0 - smoothstep(0.45, 1.0, h));
  float alpha = density * body * smoothstep(0.0, 0.75, abs(dot(N, V))) * smoothstep(0.02, 0.12, h) * uMist;
  if (alpha < 0.004) discard;
  vec3 col = (1.15 * uFogCol + uAmbSky) * (0.75 + 0.35 * density)
    + 0.25 * uMoonCol * wmSat(0.5 * dot(N, uMoonDir) + 0.5) * (0.6 + 0.4 * a2)
    + 0.3 * uAbyssCol * uAbyss.w * exp(-4.0 * h) * (0.4 + a2)
    + vec3(0.8, 0.95, 0.95) * 0.7 * uFlash.w;
  gl_FragColor = vec4(wmFog(col, vP), alpha);
  wmKeepAux();
}
`;

/**
 * Hands on the world position alone, because the fragment stage measures everything from
 * uWhirlA.xy in world x and z. The mesh only has to cover the cloud's radius; moving it does not
 * move the pattern.
 */
export const CLOUD_VERT = /* glsl */ `
varying vec3 vP;
void main() {
  vec4 wp = modelMatrix * vec4(position, 1.0);
  vP = wp.xyz;
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;

/**
 * Opacity is full to 0.45 of the radius and 0 at its edge: a radius of 400 fades from 180 to 400.
 * The noise is read in coordinates turned by w, so it spins with the arms, and the whole factor 3
 * on the angle hides the jump of atan at ±π. The eye's mix comes after the abyss glow and covers
 * it, while the stroke is added later and is not covered. da is the shorter way round: angles 3.0
 * and -3.0 lie 0.28 apart, not 6.
 */
export const CLOUD_FRAG = /* glsl */ `
// radius, eye radius, strength, turn angle
uniform vec4 uVortex;
// stroke angle, stroke power
uniform vec4 uZap;
uniform vec3 uZapCol;
uniform vec4 uWhirlA;
varying vec3 vP;
void main() {
  vec2 d = vP.xz - uWhirlA.xy;
  float r = length(d), R = uVortex.x, w = uVortex.w;
  float alpha = (1.0 - smoothstep(0.45 * R, R, r)) * uVortex.z;
  if (alpha < 0.004) discard;
  float ang = atan(d.y, d.x);
  float cw = cos(w), sw = sin(w);
  vec2 q = vec2(cw * d.x + sw * d.y, -sw * d.x + cw * d.y);
  float coarse = wmNoise(q * 0.0021 + 0.13).g;
  float medium = wmNoise(q * 0.0067 + 0.61).g;
  float fine = wmNoise(q * 0.019 + 0.29).r;
  float arm = sin(3.0 * (ang - w) + 4.0 * log(r + 1.0) + 2.5 * coarse);
  float density = smoothstep(-0.25, 0.55, 0.85 * arm + 0.8 * (medium - 0.5) + 0.3 * (fine - 0.5));
  float e = uVortex.y * (1.0 + 0.7 * (medium - 0.5));
  float inEye = 1.0 - smoothstep(0.75 * e, 1.25 * e, r);
  float lit = wmSat(5.0 * (medium - wmNoise((q + 40.0 * uMoonDir.xz) * 0.0067 + 0.61).g) + 0.4);
  vec3 gap = 1.25 * uSkyHor + 0.1 * uMoonCol;
  vec3 cloud = mix(0.45 * uSkyTop + 0.2 * uFogCol, 0.9 * uSkyHor + 0.12 * uMoonCol, 0.6 * lit) * (1.0 - 0.5 * uClouds.y);
  vec3 col = mix(gap, cloud, density);
  float x = (r - 1.3 * e) / (0.8 * e);
  float wall = exp(-x * x);
  col += uAbyssCol * uAbyss.w * 0.06 * wall;
  col = mix(col, 1.5 * uSkyHor + 0.25 * uMoonCol + 0.05 * uAbyssCol * uAbyss.w, inEye);
  float da = abs(mod(ang - uZap.x + WM_PI, 2.0 * WM_PI) - WM_PI);
  col += uZapCol * uZap.y * exp(-6.0 * da * da) * wall * (0.4 + fine);
  col += vec3(0.75, 0.9, 0.9) * 0.5 * uFlash.w;
  gl_FragColor = vec4(wmFog(col, vP), alpha);
  wmKeepAux();
}
`;
