// A lightning bolt: a ribbon turned toward the eye, added to the scene as light.
export const BOLT_VERT = /* glsl */ `
attribute vec3 aDir;
// side, width in metres, brightness
attribute vec3 aRib;
uniform float uPx;
varying float vSide;
varying float vBright;
varying vec3 vP;
void main() {
  vec3 p = (modelMatrix * vec4(position, 1.0)).xyz;
  vec3 t = uCam - p;
  // never thinner than 2.2 pixels of the scene target
  float w = max(aRib.y, 2.2 * length(t) / uPx);
  vec3 side = cross(aDir, t);
  float sl = length(side);
  side = sl > 1e-6 ? side / sl : vec3(1.0, 0.0, 0.0);
  p += side * (aRib.x * 0.5 * w);
  vSide = aRib.x;
  vBright = aRib.z;
  vP = p;
  gl_Position = projectionMatrix * viewMatrix * vec4(p, 1.0);
}
`;

/**
 * Brightness falls off with the square of the distance from the ribbon's centre line: the factor
 * is 1.95 in the middle, 0.75 halfway out and 0.35 at the rim, so a hot core sits in a faint glow.
 * The fade into the cloud runs from height 230 to 380, and fragments that end up nearly black are
 * dropped before the fog is computed.
 */
export const BOLT_FRAG = /* glsl */ `
uniform float uPower;
varying float vSide;
varying float vBright;
varying vec3 vP;
void main() {
  float core = 1.0 - abs(vSide);
  // it vanishes into the cloud
  float b = vBright * uPower * (0.35 + 1.6 * core * core) * (1.0 - smoothstep(230.0, 380.0, vP.y));
  if (b < 0.002) discard;
  // fog dims lightning less than anything else
  gl_FragColor = vec4(vec3(2.4, 2.9, 3.2) * b * (1.0 - 0.6 * wmFogAmount(vP)), 1.0);
  wmKeepAux();
}
`;
