// The last pass, onto the screen. For now: the washed, bloomed, tone-mapped picture and the pictures
// of the targets; the painterly drawing (lines, hatching, paper) replaces the body of main().
export const COMPOSITE_FRAG = /* glsl */ `
uniform sampler2D tColor;
uniform sampler2D tAux;
uniform sampler2D tDepth;
uniform sampler2D tWash;
uniform sampler2D tBloom;
uniform vec2 uRes;
uniform vec2 uSrcTexel;
uniform vec2 uNearFar;
uniform vec3 uRamp[5];
uniform vec3 uWarm[5];
uniform vec3 uInk;
uniform vec3 uPaper;
uniform vec4 uStyle;
uniform vec4 uStyle2;
uniform vec4 uCamRot;
uniform vec4 uFx;
uniform float uSea;
uniform float uDebug;
varying vec2 vUv;

float linearDepth(float z) {
  float n = uNearFar.x, f = uNearFar.y;
  return n * f / (f - z * (f - n));
}
vec3 unsquash(vec3 c) { return c / max(1.0 - c, 0.002); }

// pictures 1 to 5: what the targets hold
vec3 targetPicture(vec2 uv, vec3 sharp) {
  vec4 aux = texture(tAux, uv);
  if (uDebug < 1.5) return 1.0 - exp(-sharp * uStyle2.x);
  if (uDebug < 2.5) return vec3(aux.r, aux.g, 0.5);
  if (uDebug < 3.5) return vec3(aux.b);
  if (uDebug < 4.5) return fract(vec3(0.37, 0.61, 0.23) * (floor(aux.a * 16.0) + 1.0));
  return vec3(log(linearDepth(texture(tDepth, uv).r)) / log(uNearFar.y));
}

void main() {
  vec2 uv = vUv;
  vec2 px = uv * uRes;
  vec3 sharp = texture(tColor, uv).rgb;
  if (uDebug > 0.5 && uDebug < 5.5) {
    gl_FragColor = vec4(targetPicture(uv, sharp), 1.0);
    return;
  }
  vec3 wash = unsquash(texture(tWash, uv).rgb);
  float lumS = wmLuma(sharp);
  float amount = uStyle.x * (1.0 - smoothstep(1.2, 3.5, lumS));
  vec3 col = mix(sharp, wash, amount);
  col += texture(tBloom, uv).rgb * (0.55 + 0.4 * uFx.z);
  col *= 1.0 + 1.5 * uFx.x;
  col = 1.0 - exp(-col * uStyle2.x);
  vec3 mapped = mix(col, 0.35 * uInk, uFx.y);
  mapped += (wmHash12(px + 100.0 * fract(uTime)) - 0.5) / 255.0;
  gl_FragColor = vec4(mapped, 1.0);
}
`;
