// Full-screen passes before the composite: the wash and the bloom pyramid.

/** One triangle over the whole target; texture coordinates from the clip corners. */
export const FS_VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = 0.5 * position.xy + 0.5;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/**
 * Smooth four-quadrant Kuwahara at half resolution, grid turned by the noise; sky and the rest never mix.
 * Output 1 is the luma of the wash as stored, for the composite's edge taps to read one channel.
 */
export const WASH_FRAG = /* glsl */ `
uniform sampler2D tColor;
uniform sampler2D tAux;
uniform vec2 uStep;
varying vec2 vUv;
layout(location = 1) out highp vec4 washLuma;

vec3 squash(vec3 c) { return c / (1.0 + c); }
bool skyAt(vec2 p) { return textureLod(tAux, p, 0.0).a <= 1.0 / 16.0; }

vec3 c0;
bool sky0;
vec3 tap(vec2 p) { return skyAt(p) == sky0 ? squash(textureLod(tColor, p, 0.0).rgb) : c0; }

void main() {
  float a = 2.0 * WM_PI * wmNoise(3.1 * vUv).r;
  float ca = cos(a), sa = sin(a);
  // one step along the turned grid's columns and rows
  vec2 ex = vec2(ca, sa) * uStep, ey = vec2(-sa, ca) * uStep;
  c0 = squash(textureLod(tColor, vUv, 0.0).rgb);
  sky0 = skyAt(vUv);
  vec3 m0 = vec3(0.0), m1 = vec3(0.0), m2 = vec3(0.0), m3 = vec3(0.0);
  vec3 s0 = vec3(0.0), s1 = vec3(0.0), s2 = vec3(0.0), s3 = vec3(0.0);
  // each row summed as left of the axis, on it and right of it; a row then goes to the quadrants holding it,
  // so a tap is added once instead of being tested against every quadrant
  for (int j = -WASH_R; j <= WASH_R; j++) {
    vec2 row = vUv + float(j) * ey;
    vec3 l = vec3(0.0), l2 = vec3(0.0), r = vec3(0.0), r2 = vec3(0.0);
    for (int i = 1; i <= WASH_R; i++) {
      vec2 o = float(i) * ex;
      vec3 c = tap(row - o);
      l += c; l2 += c * c;
      c = tap(row + o);
      r += c; r2 += c * c;
    }
    vec3 m = tap(row), mm = m * m;
    if (j <= 0) { m0 += l + m; s0 += l2 + mm; m1 += m + r; s1 += mm + r2; }
    if (j >= 0) { m2 += l + m; s2 += l2 + mm; m3 += m + r; s3 += mm + r2; }
  }
  float n = float((WASH_R + 1) * (WASH_R + 1));
  m0 /= n; m1 /= n; m2 /= n; m3 /= n;
  vec3 v0 = s0 / n - m0 * m0, v1 = s1 / n - m1 * m1, v2 = s2 / n - m2 * m2, v3 = s3 / n - m3 * m3;
  float q0 = max(0.0, v0.r + v0.g + v0.b), q1 = max(0.0, v1.r + v1.g + v1.b);
  float q2 = max(0.0, v2.r + v2.g + v2.b), q3 = max(0.0, v3.r + v3.g + v3.b);
  float w0 = 1.0 / (1e-5 + q0 * q0), w1 = 1.0 / (1e-5 + q1 * q1);
  float w2 = 1.0 / (1e-5 + q2 * q2), w3 = 1.0 / (1e-5 + q3 * q3);
  vec3 wash = (m0 * w0 + m1 * w1 + m2 * w2 + m3 * w3) / (w0 + w1 + w2 + w3);
  gl_FragColor = vec4(wash, 1.0);
  // the luma of what the half-float target holds, not of the full-precision sum
  vec3 kept = vec3(unpackHalf2x16(packHalf2x16(wash.rg)), unpackHalf2x16(packHalf2x16(vec2(wash.b, 0.0))).x);
  washLuma = vec4(wmLuma(kept), 0.0, 0.0, 1.0);
}
`;

/** Light above 1.1 on its brightest channel, hue kept; a broken value counts 0 so it cannot spread. */
export const BRIGHT_FRAG = /* glsl */ `
uniform sampler2D tColor;
uniform vec2 uTexel;
varying vec2 vUv;

// tested on the bits: a compiler may fold away a NaN test
bool broken(vec3 c) {
  uvec3 e = floatBitsToUint(c) & uvec3(0x7f800000u);
  return any(equal(e, uvec3(0x7f800000u)));
}
vec3 tap(vec2 p) {
  vec3 c = texture(tColor, p).rgb;
  if (broken(c)) return vec3(0.0);
  float l = max(c.r, max(c.g, c.b));
  return c * max(l - 1.1, 0.0) / max(l, 1e-4);
}

void main() {
  vec3 s = tap(vUv + vec2(1.0, 1.0) * uTexel) + tap(vUv + vec2(-1.0, 1.0) * uTexel)
         + tap(vUv + vec2(1.0, -1.0) * uTexel) + tap(vUv + vec2(-1.0, -1.0) * uTexel);
  gl_FragColor = vec4(min(0.25 * s, vec3(40.0)), 1.0);
}
`;

/** Dual Kawase down: one texel h of the source. */
export const DOWN_FRAG = /* glsl */ `
uniform sampler2D tSrc;
uniform vec2 uH;
varying vec2 vUv;
void main() {
  vec2 h = uH, g = vec2(uH.x, -uH.y);
  vec3 c = 4.0 * texture(tSrc, vUv).rgb + texture(tSrc, vUv - h).rgb + texture(tSrc, vUv + h).rgb
         + texture(tSrc, vUv + g).rgb + texture(tSrc, vUv - g).rgb;
  gl_FragColor = vec4(c / 8.0, 1.0);
}
`;

/** Dual Kawase up: half a texel h of the source, plus the finer level at full weight. */
export const UP_FRAG = /* glsl */ `
uniform sampler2D tSrc;
uniform sampler2D tAdd;
uniform vec2 uH;
varying vec2 vUv;
void main() {
  vec2 h = uH;
  vec3 c = texture(tSrc, vUv + vec2(2.0 * h.x, 0.0)).rgb + texture(tSrc, vUv - vec2(2.0 * h.x, 0.0)).rgb
         + texture(tSrc, vUv + vec2(0.0, 2.0 * h.y)).rgb + texture(tSrc, vUv - vec2(0.0, 2.0 * h.y)).rgb
         + 2.0 * (texture(tSrc, vUv + vec2(h.x, h.y)).rgb + texture(tSrc, vUv + vec2(-h.x, h.y)).rgb
                + texture(tSrc, vUv + vec2(h.x, -h.y)).rgb + texture(tSrc, vUv - vec2(h.x, h.y)).rgb);
  gl_FragColor = vec4(c / 12.0 + texture(tAdd, vUv).rgb, 1.0);
}
`;
