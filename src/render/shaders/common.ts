// Constants, shared uniforms, hashes and the noise lookup: every stage of every shader gets these.
export const wm_common = /* glsl */ `
const float WM_PI = 3.14159265;
uniform float uTime;
uniform vec3 uCam;
uniform sampler2D uNoise;

float wmSat(float x) { return clamp(x, 0.0, 1.0); }
vec2 wmSat(vec2 x) { return clamp(x, 0.0, 1.0); }
vec3 wmSat(vec3 x) { return clamp(x, 0.0, 1.0); }
vec4 wmSat(vec4 x) { return clamp(x, 0.0, 1.0); }

float wmLuma(vec3 c) { return dot(c, vec3(0.2126, 0.7152, 0.0722)); }

float wmHash12(vec2 p) {
  vec3 q = fract(p.xyx * 0.1031);
  q += dot(q, q.yzx + 33.33);
  return fract((q.x + q.y) * q.z);
}

vec2 wmHash22(vec2 p) {
  vec3 q = fract(p.xyx * vec3(0.1031, 0.1030, 0.0973));
  q += dot(q, q.yzx + 33.33);
  return fract((q.xx + q.yz) * q.zy);
}

// r smooth, g fractal, b cellular, a paper fibre; repeats every 1 in uv
vec4 wmNoise(vec2 uv) { return texture(uNoise, uv); }
`;
