/** The point lights besides the vessel's flame: the hut's hearth, the shop light, the whirl's throat, eight wisps. */
export const POINTS = 11;

// Moon, ambient, flash and the point lights of the world; wmLightTerm carries the hatching's light term.
export const wm_light = /* glsl */ `
uniform vec3 uAmbSky;
uniform vec3 uAmbGround;
uniform vec4 uLantern;
uniform vec3 uLanternCol;
uniform vec4 uHearth;
uniform vec4 uTrader;
uniform vec4 uAbyss;
uniform vec3 uAbyssCol;
uniform vec4 uWisp[8];
uniform vec3 uWispCol;
// the lit ones of the hearth, the shop light, the throat and the wisps, packed in that order: place and power,
// colour and falloff; uPoints counts them
#define WM_POINTS ${POINTS}
uniform vec4 uPoint[2 * WM_POINTS];
uniform float uPoints;

float wmLightTerm = 0.0;

vec3 wmPointLight(vec3 N, vec3 P, vec4 L, vec3 col, float falloff) {
  vec3 lv = L.xyz - P;
  float d2 = max(dot(lv, lv), 1e-6);
  lv *= inversesqrt(d2);
  // the far side keeps a fifth of the light
  return col * L.w / (1.0 + d2 * falloff) * wmSat(0.8 * dot(N, lv) + 0.2);
}

vec3 wmLight(vec3 albedo, vec3 N, vec3 P, float wrap) {
  float dif = wmSat((dot(N, uMoonDir) + wrap) / (1.0 + wrap));
  vec3 amb = mix(uAmbGround, uAmbSky, 0.5 * N.y + 0.5);
  vec3 L = uMoonCol * dif * 0.55 + amb;
  vec3 pl = wmPointLight(N, P, uLantern, uLanternCol, 0.35);
  // the loop stops at the last lit light: a CPU rasteriser runs a skipped light's lines all the same
  int n = int(uPoints);
  for (int i = 0; i < WM_POINTS; i++) {
    if (i >= n) break;
    vec4 C = uPoint[2 * i + 1];
    pl += wmPointLight(N, P, uPoint[2 * i], C.rgb, C.w);
  }
  L += pl;
  L += vec3(0.8, 0.95, 0.95) * uFlash.w * 0.8 * wmSat(0.6 * dot(N, uFlash.xyz) + 0.4);
  wmLightTerm = wmSat(0.75 * dif + 0.6 * wmLuma(pl) + 0.5 * uFlash.w);
  return albedo * L;
}
`;
