// The reeds' vertex stage: every vertex rides its stem's spine (bent, broken, hanging) and sways in the wind.
// The spine here is the same curve the CPU bends against, so the hull sees the stem where it is drawn.

export const REED_VERT = /* glsl */ `
attribute vec4 aCol;
attribute vec2 aGrain;
attribute vec4 aBend;
uniform vec4 uWind;
varying vec3 vWorld;
varying vec3 vNrm;
varying vec3 vObj;
varying vec4 vCol;
varying vec2 vGrain;

// (side, up, angle of the spine at h)
vec3 wmSpine(float h, float k, float th, float b) {
  float s = min(h, b);
  float s1 = min(s, k);
  float a = max(th * s1 / k, 0.0001);
  float r = s1 / a;
  float sh = sin(0.5 * a);
  float over = max(s - k, 0.0);
  float side = r * 2.0 * sh * sh + over * sin(th);
  float up = r * sin(a) + over * cos(th);
  float ang = a;
  if (h > b) {
    float tau = max(a, 3.1416 - (1.2416 - 0.9 * fract(37.0 * b)) * smoothstep(0.0, 0.35, th));
    side += (h - b) * sin(tau);
    up += (h - b) * cos(tau);
    ang = tau;
  }
  return vec3(side, up, ang);
}

void main() {
  mat4 m = modelMatrix;
#ifdef USE_INSTANCING
  m = modelMatrix * instanceMatrix;
#endif
  vec4 wp = m * vec4(position, 1.0);
  vec3 root = (m * vec4(0.0, 0.0, 0.0, 1.0)).xyz;
  float h = wp.y - root.y;
  float th = length(aBend.xy);
  vec2 dir = aBend.xy / max(th, 0.00001);
  float k = max(aBend.z, 0.01);
  float b = aBend.w == 0.0 ? 1000.0 : aBend.w;
  vec3 sp = wmSpine(h, k, th, b);
  wp.xz += dir * sp.x;
  wp.y = root.y + sp.y;

  // wind: a lying stem does not sway; gusts run across the swamp along the wind
  float y = position.y;
  float bend = 0.1 * y * y * (1.0 - smoothstep(0.3, 1.4, th));
  float gust = 0.6 + 0.4 * sin(0.8 * uTime - 0.07 * dot(root.xz, uWind.xy))
    + 0.2 * sin(2.1 * uTime + 0.6 * root.x + 0.45 * root.z);
  vec2 sway = uWind.xy * (0.1 + 0.03 * uWind.z) * gust
    + 0.03 * vec2(sin(3.3 * uTime + 1.7 * root.z + 1.5 * y), cos(2.9 * uTime + 1.3 * root.x));
  vec2 off = sway * bend;
  wp.xz += off;
  wp.y -= 0.35 * dot(off, off) / max(y, 0.3);

  // the normal turned in the vertical plane through dir by the spine's angle
  vec3 n = mat3(m) * normal;
  float nd = dot(n.xz, dir);
  float c = cos(sp.z), sn = sin(sp.z);
  float ny = n.y;
  n.xz += dir * (nd * (c - 1.0) + ny * sn);
  n.y = ny * c - nd * sn;

  vWorld = wp.xyz;
  vObj = position;
  vNrm = n;
  vCol = aCol;
  vGrain = aGrain;
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;
