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
  if (uHearth.w > 0.001) pl += wmPointLight(N, P, uHearth, uLanternCol, 0.03);
  if (uTrader.w > 0.001) pl += wmPointLight(N, P, uTrader, uLanternCol, 0.1);
  if (uAbyss.w > 0.001) pl += wmPointLight(N, P, uAbyss, uAbyssCol, 0.0015);
  for (int i = 0; i < 8; i++) {
    if (uWisp[i].w > 0.001) pl += wmPointLight(N, P, uWisp[i], uWispCol, 0.12);
  }
  L += pl;
  L += vec3(0.8, 0.95, 0.95) * uFlash.w * 0.8 * wmSat(0.6 * dot(N, uFlash.xyz) + 0.4);
  wmLightTerm = wmSat(0.75 * dif + 0.6 * wmLuma(pl) + 0.5 * uFlash.w);
  return albedo * L;
}
`;
