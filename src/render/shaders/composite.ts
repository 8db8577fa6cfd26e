// The last pass, onto the screen, at the output resolution: the scene's light, the wash, the bloom,
// the second output and the depth become ink, pencil and watercolour on paper.
// Reads per pixel: colour 1, wash 1 and its luma 4, bloom 1, second output 5, depth 5, noise 3 + one texel fetch.
export const COMPOSITE_FRAG = /* glsl */ `
uniform sampler2D tColor;
uniform sampler2D tAux;
uniform highp sampler2D tDepth;
uniform sampler2D tWash;
uniform sampler2D tWashLuma;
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
// worked out once a frame from the entries above: (cos roll, sin roll, hatching origin),
// (boil offset, dither offset, aspect), and the scene target's size in pixels
uniform vec4 uHatch;
uniform vec4 uFrame;
uniform vec2 uSrcSize;
varying vec2 vUv;

float linearDepth(float z) {
  float n = uNearFar.x, f = uNearFar.y;
  return n * f / (f - z * (f - n));
}
// 1 / linear depth, which is linear in the stored depth: no division per neighbour
float invDepth(float z) {
  float n = uNearFar.x, f = uNearFar.y;
  return (f - z * (f - n)) / (n * f);
}
vec3 unsquash(vec3 c) { return c / max(1.0 - c, 0.002); }

// five stops, linear between neighbours; written as a chain of mixes so no array is indexed at run time
vec3 ramp(vec3 r0, vec3 r1, vec3 r2, vec3 r3, vec3 r4, float t) {
  float x = 4.0 * wmSat(t);
  vec3 c = mix(r0, r1, wmSat(x));
  c = mix(c, r2, wmSat(x - 1.0));
  c = mix(c, r3, wmSat(x - 2.0));
  return mix(c, r4, wmSat(x - 3.0));
}

// a line cover·spacing pixels wide, edges softened over 1.3 pixels
float line(float coord, float spacing, float cover, float wobble) {
  float d = abs(fract(coord / spacing + wobble) - 0.5) * spacing;
  float w = cover * spacing * 0.5;
  return 1.0 - smoothstep(w - 0.65, w + 0.65, d);
}

float idOf(vec4 a) { return floor(a.a * 16.0); }

// Sampling costs a software rasteriser most: the nearest-filtered targets are fetched by texel, the
// filtered ones at level 0 (none has a mip chain, and the noise is always magnified here), which gives
// the same values without the derivatives. The debug pictures are a program of their own
// (DEBUG_PICTURES), so the drawing does not carry their branches.
ivec2 srcTexel(vec2 p, vec2 size) { return clamp(ivec2(p * size), ivec2(0), ivec2(size) - 1); }
vec4 noise0(vec2 p) { return textureLod(uNoise, p, 0.0); }

void main() {
  vec2 uv = vUv;
  vec2 px = uv * uRes;
  vec2 texel = uSrcTexel;
  float aspect = uFrame.w;
  vec2 sq = vec2(aspect * uv.x, uv.y);

  // boil: steps nine times a second, smooth across the screen; reg: the wash laid off the lines
  vec2 boil = (noise0(1.7 * sq + uFrame.xy).rg - 0.5) * uStyle2.w;
  vec2 reg = (noise0(0.45 * sq + 0.29).gb - 0.5) * 5.0 * texel;
  vec2 ub = uv + boil * texel;

  vec2 srcSize = uSrcSize;
  vec3 sharp = textureLod(tColor, uv, 0.0).rgb;
  vec4 aux = texelFetch(tAux, srcTexel(ub, srcSize), 0);
  float dC = linearDepth(texelFetch(tDepth, srcTexel(uv, srcSize), 0).r);

#ifdef DEBUG_PICTURES
  if (uDebug > 0.5 && uDebug < 5.5) {
    vec3 dbg;
    if (uDebug < 1.5) dbg = 1.0 - exp(-sharp * uStyle2.x);
    else {
      vec4 a = texelFetch(tAux, srcTexel(uv, srcSize), 0);
      if (uDebug < 2.5) dbg = vec3(a.r, a.g, 0.5);
      else if (uDebug < 3.5) dbg = vec3(a.b);
      else if (uDebug < 4.5) dbg = fract(vec3(0.37, 0.61, 0.23) * (idOf(a) + 1.0));
      else dbg = vec3(log(dC) / log(uNearFar.y));
    }
    gl_FragColor = vec4(dbg, 1.0);
    return;
  }
#endif

  // wash, lights kept sharp; the four edge taps around it are the pooling below
  vec2 wc = uv + reg;
  vec2 wx = vec2(2.5 * texel.x, 0.0), wy = vec2(0.0, 2.5 * texel.y);
  vec3 wash = textureLod(tWash, wc, 0.0).rgb;
  float gx = textureLod(tWashLuma, wc + wx, 0.0).r - textureLod(tWashLuma, wc - wx, 0.0).r;
  float gy = textureLod(tWashLuma, wc + wy, 0.0).r - textureLod(tWashLuma, wc - wy, 0.0).r;
  float lumS = wmLuma(sharp);
  vec3 col = mix(sharp, unsquash(wash), uStyle.x * (1.0 - smoothstep(1.2, 3.5, lumS)));

  col += textureLod(tBloom, uv, 0.0).rgb * (0.55 + 0.4 * uFx.z);
  col *= 1.0 + 1.5 * uFx.x;

  col = 1.0 - exp(-col * uStyle2.x);
  float L = wmLuma(col);
  float warm = wmSat(2.2 * (col.r - col.b) / (max(col.r, max(col.g, col.b)) + 0.04) - 0.35);

  // pigment: grain one noise texel per output pixel, fixed to the screen
  vec4 paper = texelFetch(uNoise, ivec2(gl_FragCoord.xy) & 511, 0);
  float dens = 1.0 - L;
  dens += (paper.a - 0.5) * 0.16 * uStyle.w * dens * (1.0 - dens) * 4.0;
  dens += smoothstep(0.015, 0.12, sqrt(gx * gx + gy * gy)) * 0.16 * uStyle.x;
  float T = 1.0 - wmSat(dens);

  vec3 mapped = mix(ramp(uRamp[0], uRamp[1], uRamp[2], uRamp[3], uRamp[4], T),
                    ramp(uWarm[0], uWarm[1], uWarm[2], uWarm[3], uWarm[4], T), warm);
  mapped = mix(mapped, col * wmLuma(mapped) / max(L, 0.02), uStyle2.y);

  float id = idOf(aux);
  float lightT = aux.b;

  // hatching tied to the camera: strokes slide with the world, not with the glass
  // turned about the screen's centre by the roll, then slid by the yaw and the pitch (the origin holds both)
  vec2 hp = vec2(uHatch.x * px.x + uHatch.y * px.y, -uHatch.y * px.x + uHatch.x * px.y) + uHatch.zw;
  float dark = 1.0 - T;
  float pencil = 0.55 + 0.45 * noise0(hp / vec2(180.0, 9.0)).r;
  float far = smoothstep(60.0, 900.0, dC);

  // each class picks the coordinate, spacing, cover and wobble of its strokes and of its light strokes, and
  // the lines are drawn once: a software rasteriser would otherwise draw every class's lines at every pixel
  float coord = hp.y, sp = 4.0, cover = 0.55 * wmSat(1.4 * (dark - 0.55)), wob = 0.0;
  float lk = 0.0, lsp = 1.0, lcover = 0.0, lwob = 0.0, shade = 0.0;
  if (id > 0.5 && id < 1.5) {
    float v = 1.6 * (aux.r - 0.5) + 0.16 * sin(0.021 * hp.x + 2.0 * paper.g) + 0.1 * paper.r;
    sp = mix(5.5, 4.0, far);
    cover = 0.62 * wmSat(1.5 * (dark - 0.42) + 0.35 * (0.5 - lightT));
    wob = v;
    lk = wmSat(1.3 * lightT - 0.2) * smoothstep(0.86, 0.97, dark);
    lsp = 1.3 * sp; lcover = 0.22; lwob = v + 0.5;
  } else if (id > 1.5 && id < 9.5) {
    coord = 0.7071 * (hp.x + hp.y);
    shade = wmSat(1.5 * (dark - 0.38) + 0.5 * (0.45 - lightT));
    sp = 4.2; cover = 0.6 * shade; wob = 0.08 * paper.r;
    lk = wmSat(1.2 * lightT - 0.15) * smoothstep(0.84, 0.96, dark);
    lsp = 5.88; lcover = 0.18; lwob = 0.5;
  }
  float h = id < 9.5 ? line(coord, sp, cover, wob) : 0.0;
  // cross strokes on solids only once the shade passes 0.4375
  if (shade > 0.4375) h = max(h, line(0.7071 * (hp.x - hp.y), 4.2, 0.6 * wmSat(1.6 * shade - 0.7), 0.08 * paper.g));
  float lit = lk > 0.0 ? line(coord, lsp, lcover, lwob) * lk : 0.0;
  h *= pencil * uStyle.y * (1.0 - 0.55 * far);
  mapped = mix(mapped, uInk, 0.62 * h);
  mapped = mix(mapped, 1.15 * uRamp[2], 0.55 * uStyle.y * lit);

  // ink outlines: the four neighbours' depth, normal and id, read once each
  vec2 o = texel * mix(1.6, 0.85, smoothstep(2.0, 40.0, dC));
  vec2 ox = vec2(o.x, 0.0), oy = vec2(0.0, o.y);
  ivec2 pL = srcTexel(ub - ox, srcSize), pR = srcTexel(ub + ox, srcSize);
  ivec2 pD = srcTexel(ub - oy, srcSize), pU = srcTexel(ub + oy, srcSize);
  vec4 aL = texelFetch(tAux, pL, 0), aR = texelFetch(tAux, pR, 0);
  vec4 aD = texelFetch(tAux, pD, 0), aU = texelFetch(tAux, pU, 0);
  float iC = 1.0 / dC;
  float iL = invDepth(texelFetch(tDepth, pL, 0).r), iR = invDepth(texelFetch(tDepth, pR, 0).r);
  float iD = invDepth(texelFetch(tDepth, pD, 0).r), iU = invDepth(texelFetch(tDepth, pU, 0).r);
  // 1/z is linear across a plane: flat surfaces give no second difference
  float dd = max(abs(iL + iR - 2.0 * iC), abs(iD + iU - 2.0 * iC)) * dC;
  float eDepth = smoothstep(0.03, 0.12, dd);
  float eNorm = 0.0;
  if (id > 1.5 && id < 9.5) {
    eNorm = smoothstep(0.35, 0.8, 2.0 * max(length(aL.rg - aR.rg), length(aD.rg - aU.rg)));
  }
  float idL = idOf(aL), idR = idOf(aR), idD = idOf(aD), idU = idOf(aU);
  float eId = abs(idL - idR) + abs(idD - idU) > 0.5 ? 1.0 : 0.0;
  if (min(min(idL, idR), min(idD, idU)) > 9.5) eId = 0.0;
  float waterSky = max(max(max(id, idL), max(idR, idD)), idU) < 1.5 ? 1.0 : 0.0;
  eDepth *= 1.0 - waterSky * smoothstep(mix(6.0, 15.0, uSea), mix(18.0, 45.0, uSea), dC);
  eId *= 1.0 - waterSky;
  float edge = max(eDepth, max(0.8 * eNorm, 0.9 * eId)) * exp(-dC * uFx.w) * uStyle.z
             * (0.75 + 0.25 * pencil) * (1.0 - smoothstep(0.9, 3.0, lumS));
  mapped = mix(mapped, uInk, wmSat(edge));

#ifdef DEBUG_PICTURES
  if (uDebug > 5.5) {
    float g = uDebug < 6.5 ? 1.0 - wmSat(edge) : uDebug < 7.5 ? T : 1.0 - h;
    gl_FragColor = vec4(vec3(g), 1.0);
    return;
  }
#endif

  // paper through the lightest tones, the burnt page edge, the fade to ink, the dither
  mapped *= 0.94 + 0.1 * paper.a;
  mapped = mix(mapped, uPaper, 0.25 * paper.a * smoothstep(0.88, 1.0, T));
  vec2 q = (uv - 0.5) * vec2(aspect, 1.0);
  float burn = smoothstep(0.5, 0.95, length(vec2(0.82 * q.x, q.y)));
  mapped = mix(mapped, 0.6 * uInk, burn * uStyle2.z);
  mapped = mix(mapped, 0.35 * uInk, uFx.y);
  mapped += (wmHash12(px + uFrame.z) - 0.5) / 255.0;
  gl_FragColor = vec4(mapped, 1.0);
}
`;
