// Full-screen passes before the composite: the wash and the bloom pyramid.

/** One triangle over the whole target; texture coordinates from the clip corners. */
export const FS_VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = 0.5 * position.xy + 0.5;
  gl_Position = vec4(position.xy, 0.0, 1.0);
}
`;

/** Smooth four-quadrant Kuwahara at half resolution, grid turned by the noise; sky and the rest never mix. */
export const WASH_FRAG = /* glsl */ `
uniform sampler2D tColor;
uniform sampler2D tAux;
uniform vec2 uStep;
varying vec2 vUv;

vec3 squash(vec3 c) { return c / (1.0 + c); }
bool skyAt(vec2 p) { return texture(tAux, p).a <= 1.0 / 16.0; }

void main() {
  float a = 2.0 * WM_PI * wmNoise(3.1 * vUv).r;
  float ca = cos(a), sa = sin(a);
  vec3 c0 = squash(texture(tColor, vUv).rgb);
  bool sky0 = skyAt(vUv);
  vec3 m0 = vec3(0.0), m1 = vec3(0.0), m2 = vec3(0.0), m3 = vec3(0.0);
  vec3 s0 = vec3(0.0), s1 = vec3(0.0), s2 = vec3(0.0), s3 = vec3(0.0);
  for (int j = -WASH_R; j <= WASH_R; j++) {
    for (int i = -WASH_R; i <= WASH_R; i++) {
      vec2 o = vec2(float(i), float(j));
      vec2 p = vUv + vec2(ca * o.x - sa * o.y, sa * o.x + ca * o.y) * uStep;
      vec3 c = skyAt(p) == sky0 ? squash(texture(tColor, p).rgb) : c0;
      vec3 c2 = c * c;
      if (i <= 0 && j <= 0) { m0 += c; s0 += c2; }
      if (i >= 0 && j <= 0) { m1 += c; s1 += c2; }
      if (i <= 0 && j >= 0) { m2 += c; s2 += c2; }
      if (i >= 0 && j >= 0) { m3 += c; s3 += c2; }
    }
  }
  float n = float((WASH_R + 1) * (WASH_R + 1));
  m0 /= n; m1 /= n; m2 /= n; m3 /= n;
  vec3 v0 = s0 / n - m0 * m0, v1 = s1 / n - m1 * m1, v2 = s2 / n - m2 * m2, v3 = s3 / n - m3 * m3;
  float q0 = max(0.0, v0.r + v0.g + v0.b), q1 = max(0.0, v1.r + v1.g + v1.b);
  float q2 = max(0.0, v2.r + v2.g + v2.b), q3 = max(0.0, v3.r + v3.g + v3.b);
  float w0 = 1.0 / (1e-5 + q0 * q0), w1 = 1.0 / (1e-5 + q1 * q1);
  float w2 = 1.0 / (1e-5 + q2 * q2), w3 = 1.0 / (1e-5 + q3 * q3);
  gl_FragColor = vec4((m0 * w0 + m1 * w1 + m2 * w2 + m3 * w3) / (w0 + w1 + w2 + w3), 1.0);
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
