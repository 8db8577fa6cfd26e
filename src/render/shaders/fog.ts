// Exponential height fog integrated along the view ray, coloured by the flattened sky.
export const wm_fog = /* glsl */ `
uniform vec4 uFog;

float wmFogAmount(vec3 P) {
  vec3 d = P - uCam;
  float dist = length(d);
  float f = uFog.y;
  float fdy = f * d.y;
  float k = abs(fdy) > 0.001 ? (1.0 - exp(-fdy)) / fdy : 1.0;
  float amount = uFog.x * exp(-f * max(uCam.y, -5.0)) * dist * k;
  return min(1.0 - exp(-amount), uFog.z);
}

vec3 wmFog(vec3 col, vec3 P) {
  vec3 d = P - uCam;
  // a point at the eye itself has no direction: no NaN into the picture
  vec3 dir = d * inversesqrt(max(dot(d, d), 1e-12));
  vec3 fc = wmSkyBase(vec3(dir.x, 0.35 * max(dir.y, -0.02), dir.z));
  return mix(col, fc, wmFogAmount(P));
}
`;
