// Moonlight shafts over the drowned town: ribbons turned to the eye, widening upward, dust drifting in them.
export const RAY_VERT = /* glsl */ `
attribute vec4 aRay;
uniform vec3 uAxis;
varying vec4 vRay;
varying vec3 vP;
void main() {
  vec3 p = (modelMatrix * vec4(position, 1.0)).xyz;
  vec3 side = cross(uAxis, uCam - p);
  float sl = length(side);
  side = sl > 1e-5 ? side / sl : vec3(1.0, 0.0, 0.0);
  p += side * aRay.x * aRay.z * (1.0 + 0.7 * aRay.y);
  vRay = aRay;
  vP = p;
  gl_Position = projectionMatrix * viewMatrix * vec4(p, 1.0);
}
`;

/**
 * The fade is multiplied into the colour while alpha stays 1, and fog only dims the shaft by 1 -
 * amount instead of mixing in a sky colour. A shaft is invisible within 12 m of the eye and full
 * from 50 m. Its brightness swings between 0.2 and 1 every 50 s, with vRay.w shifting the phase.
 */
export const RAY_FRAG = /* glsl */ `
uniform float uStrength;
varying vec4 vRay;
varying vec3 vP;
void main() {
  float side = vRay.x, t = vRay.y, s = vRay.w;
  // exactly 0 at the ribbon's edges: no seam
  float across = wmSat((exp(-2.5 * side * side) - 0.082) / 0.918);
  float ends = smoothstep(0.0, 0.03, t) * (1.0 - smoothstep(0.08, 1.0, t));
  float dust = 0.45 + 0.55 * wmNoise(vec2(0.08 * side + 7.0 * s, 0.35 * t - 0.004 * uTime)).g;
  float breathe = 0.6 + 0.4 * sin(0.04 * WM_PI * uTime + 2.0 * WM_PI * s);
  float a = across * ends * dust * breathe * smoothstep(12.0, 50.0, length(vP - uCam)) * (1.0 - wmFogAmount(vP));
  gl_FragColor = vec4(uMoonCol * a * uStrength * 0.08, 1.0);
  wmKeepAux();
}
`;
