// Rain: streaks that stand in the world and fall with the wind, wrapped into a box that travels with the eye.
export const RAIN_VERT = /* glsl */ `
attribute vec4 aSeed;
attribute vec2 aCorner;
// box width, box height, fall speed, streak length
uniform vec4 uRain;
uniform vec4 uWind;
uniform float uPx;
varying float vAlpha;
varying vec3 vP;
varying float vZ;
void main() {
  vAlpha = 0.0; vP = uCam; vZ = 0.0;
  // past the rain's strength: nothing of this streak
  if (aSeed.w > uWind.w) { gl_Position = vec4(2.0, 2.0, 2.0, 1.0); return; }
  vec3 box = vec3(uRain.x, uRain.y, uRain.x);
  // no rain is needed under the water
  vec3 lift = vec3(0.0, 0.32 * uRain.y, 0.0);
  vec3 v = vec3(0.45 * uWind.x * uWind.z, -uRain.z, 0.45 * uWind.y * uWind.z);
  vec3 rel = mod(aSeed.xyz * box + v * uTime - uCam - lift + 0.5 * box, box) - 0.5 * box + lift;
  vec3 dir = normalize(v);
  vec3 p = uCam + rel - dir * (aCorner.x * uRain.w * (0.6 + 0.8 * fract(37.0 * aSeed.w)));
  vec3 e = p - uCam;
  float d = max(length(e), 0.3);
  vec3 side = cross(dir, e);
  float sl = length(side);
  side = sl > 1e-6 ? side / sl : vec3(1.0, 0.0, 0.0);
  // 5 mm wide, never narrower than a pixel
  p += side * (aCorner.y * max(0.005, d / uPx) * 0.5);
  vAlpha = min(0.005 * uPx / d, 1.0) * (1.0 - smoothstep(10.8, 18.0, length(rel.xz)))
    * smoothstep(0.8, 3.0, d) * (1.0 - 0.85 * aCorner.x);
  vP = p;
  vec4 vp = viewMatrix * vec4(p, 1.0);
  vZ = -vp.z;
  gl_Position = projectionMatrix * vp;
}
`;

/**
 * vAlpha already carries the vertex stage's fades, and a fragment left under 0.004 is dropped
 * before the lamp is worked out. The lantern's share falls with squared distance and is clamped to
 * 1: at power 1 and 2 m away it is 1 / (1 + 2.4), about 0.29, which pulls the colour 13 percent
 * toward uLanternCol and lifts the opacity factor from 0.24 to 0.3. A full flash adds 0.6 more, so
 * the 0.85 cap keeps a near streak from going opaque. uLantern and uLanternCol are declared by the
 * light chunk and uFlash by the sky chunk, so both must precede this text.
 */
export const RAIN_FRAG = /* glsl */ `
varying float vAlpha;
varying vec3 vP;
varying float vZ;
void main() {
  float a = vAlpha * clamp(4.0 * wmAhead(vZ), 0.0, 1.0);
  if (a < 0.004) discard;
  vec3 lv = vP - uLantern.xyz;
  float lamp = clamp(uLantern.w / (1.0 + 0.6 * dot(lv, lv)), 0.0, 1.0);
  vec3 col = mix(0.85 * uPaper, uLanternCol, 0.45 * lamp);
  gl_FragColor = vec4(col, min(a * (0.24 + 0.2 * lamp + 0.6 * uFlash.w), 0.85));
  wmKeepAux();
}
`;
