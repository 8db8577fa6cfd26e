// The solid material's stages: the default vertex stage with the body sway, the surface patterns by kind,
// the waterline, the highlights and rim, and the kraken's ward with its runes.

/** WM_WARD, wmSeg, wmRune and wmWard; needs the common chunk ahead of it. */
export const RUNES = /* glsl */ `
const vec3 WM_WARD = vec3(0.620, 1.000, 0.300);

float wmSeg(vec2 p, vec2 a, vec2 b) {
  vec2 pa = p - a, ba = b - a;
  float h = clamp(dot(pa, ba) / max(dot(ba, ba), 1e-8), 0.0, 1.0);
  return length(pa - ba * h);
}

// one rune of a cell (p in 0…1), cut from one or two stems and their branches
float wmRune(vec2 p, vec4 h, float w) {
  bool two = h.w >= 0.62;
  float x0 = two ? 0.28 : (h.x < 0.5 ? 0.36 : 0.5);
  float s = h.y < 0.5 ? 1.0 : -1.0;
  float y1 = 0.34 + 0.16 * floor(2.99 * h.z);
  float d = wmSeg(p, vec2(x0, 0.1), vec2(x0, 0.9));
  if (two) {
    d = min(d, wmSeg(p, vec2(0.72, 0.1), vec2(0.72, 0.9)));
    d = min(d, wmSeg(p, vec2(x0, y1 + 0.2 * s), vec2(0.72, y1 - 0.2 * s)));
  } else {
    vec2 B = vec2(x0 + 0.34, clamp(y1 - 0.24 * s, 0.1, 0.9));
    d = min(d, wmSeg(p, vec2(x0, y1), B));
    if (h.w > 0.3) {
      d = min(d, wmSeg(p, vec2(x0, clamp(y1 + 0.3 * s, 0.1, 0.9)), vec2(x0 + 0.34, clamp(y1 + 0.06 * s, 0.1, 0.9))));
    } else {
      d = min(d, wmSeg(p, B, vec2(x0, clamp(y1 - 0.48 * s, 0.1, 0.9))));
    }
  }
  return 1.0 - smoothstep(0.5 * w, w, d);
}

// the ward's light: a drifting net in patches, runes lighting cell by cell, a burning rim
vec3 wmWard(vec3 N, vec3 V, vec2 g, vec4 W) {
  float t = uTime;
  vec2 q = 0.9 * g;
  float l1 = abs(fract(0.5 * q.x + 0.5 * q.y + 0.15 * t) - 0.5);
  float l2 = abs(fract(0.5 * q.x - 0.5 * q.y - 0.11 * t) - 0.5);
  float net = 1.0 - smoothstep(0.03, 0.08, min(l1, l2));
  float patches = smoothstep(0.48, 0.72, wmNoise(0.031 * g + vec2(0.013 * t, -0.009 * t)).g);
  vec2 cell = floor(q);
  vec4 h = vec4(wmHash22(cell), wmHash22(cell + 31.7));
  float lit = (h.x >= 0.58 ? 1.0 : 0.0) * pow(wmSat(sin(t * (0.5 + h.y) + 6.283 * h.z)), 3.0);
  float rune = lit > 0.01 ? wmRune(fract(q), vec4(h.y, h.z, h.w, h.x), 0.16) * lit : 0.0;
  float fr = pow(1.0 - wmSat(dot(N, V)), 3.0);
  float k = W.x * (0.85 + 0.15 * sin(2.7 * t));
  return WM_WARD * (fr * (1.3 * k + 5.0 * W.y) + net * patches * (2.2 * k + 4.0 * W.y) + 4.5 * rune * k);
}
`;

/**
 * The sway bends the body in its own space, before the instance and model matrices, so each
 * instance waves along its own length wherever it is turned. The offset grows with the square of
 * the distance past uSway.w, so both offset and slope start at zero there and no crease shows:
 * with uSway.w = 1 and uSway.z = 0.05, a vertex at z = 3 swings by at most 0.05 * 4 = 0.2, and one
 * at z = 1 or less stays put. A uSway.z of 0 switches the wave off.
 */
export const SOLID_VERT = /* glsl */ `
attribute vec4 aCol;
attribute vec2 aGrain;
uniform vec4 uSway;
varying vec3 vWorld;
varying vec3 vNrm;
varying vec3 vObj;
varying vec4 vCol;
varying vec2 vGrain;

void main() {
  mat4 m = modelMatrix;
#ifdef USE_INSTANCING
  m = modelMatrix * instanceMatrix;
#endif
  vec3 p = position;
  // a wave running back along the body from z = uSway.w; the normal is left as built
  float b = max(0.0, p.z - uSway.w);
  p.x += sin(uSway.x - p.z * uSway.y) * uSway.z * b * b;
  vec4 wp = m * vec4(p, 1.0);
  vWorld = wp.xyz;
  vObj = position;
  vNrm = mat3(m) * normal;
  vCol = aCol;
  vGrain = aGrain;
  gl_Position = projectionMatrix * viewMatrix * wp;
}
`;

/**
 * The vertex colour's alpha packs two things: the kind, modulo 16, and a waterline flag worth 16.
 * An alpha of 3 gives floor(3.5) = 3 with f = 0; 19 gives mod(19.5, 16) = 3.5, so kind 3 again but
 * f = 1. The added half absorbs small interpolation errors, and all three corners of a triangle
 * must carry the same alpha or the kind would change across its face. Kind 0 has no branch in
 * wmPattern and keeps the plain vertex colour at gloss 0.1; every kind from 11 up shares the
 * ground branch.
 */
export const SOLID_FRAG = /* glsl */ `
uniform float uId;
uniform float uEmit;
uniform vec4 uWet;
uniform vec4 uWard;
varying vec3 vWorld;
varying vec3 vNrm;
varying vec3 vObj;
varying vec4 vCol;
varying vec2 vGrain;
${RUNES}
// The noise taps of the kinds' patterns, at most nine a kind, their coordinates chosen by kind: a CPU
// rasteriser runs every branch of the kinds' chain for every pixel, so every read of every kind would cost
// each pixel, where a kind itself takes four at most (stone nine). A triangle has one kind, so the taps'
// derivatives, and the mip level read, are the kind's own.
struct WmTaps { vec4 t0, t1, t2, t3, t4, t5, t6, t7, t8; };

// a triplanar fractal read (surfaces without grain) from its three planes' taps
float wmTri(vec4 a, vec4 b, vec4 c, vec3 w) { return a.g * w.x + b.g * w.y + c.g * w.z; }

WmTaps wmTaps(float kind, vec2 g, vec3 P, vec3 O) {
  vec2 u0 = g, u1 = g, u2 = g, u3 = g;
  if (kind == 1.0 || kind == 8.0) {
    u0 = vec2(0.09 * g.x, 2.3 * g.y);
    u1 = vec2(0.55 * g.x, 12.0 * g.y);
    u2 = 0.137 * floor(vec2(2.2 * g.x, 5.0 * g.y));
    u3 = vec2(0.45 * g.x + 0.37, 1.6 * g.y + 0.37);
  } else if (kind == 2.0) {
    u0 = vec2(0.3 * g.x, 2.0 * g.y);
  } else if (kind == 3.0) {
    vec3 q = 3.0 * O + 7.0;
    u0 = 0.9 * q.zy;
    u1 = 0.9 * q.xz + 0.31;
    u2 = 0.9 * q.xy + 0.67;
    u3 = vec2(0.8 * g.x, 2.5 * g.y);
  } else if (kind == 4.0) {
    u0 = 0.045 * P.zy;
    u1 = 0.045 * P.xz + 0.31;
    u2 = 0.045 * P.xy + 0.67;
    u3 = 0.21 * P.zy;
  } else if (kind == 5.0) {
    u0 = vec2(0.25 * g.x, 1.5 * g.y);
    u1 = vec2(0.6 * g.x, 4.0 * g.y);
  } else if (kind == 6.0) {
    u0 = vec2(0.5 * g.x, 34.0 * g.y);
  } else if (kind == 7.0) {
    u0 = vec2(3.0 * g.x + 0.7 * uTime, 3.0 * g.y + 0.7 * uTime);
  } else if (kind == 9.0) {
    u0 = 2.3 * g;
  } else if (kind == 10.0) {
    u0 = 3.1 * g;
    u1 = 1.3 * g;
  } else if (kind >= 11.0) {
    // swamp ground, laid by world position: the ground does not move
    vec2 q = P.xz;
    u0 = 0.021 * q;
    u1 = 0.13 * q + 0.29;
    u2 = vec2(0.8 * q.x + 0.53, 0.31 * q.y + 0.53);
    u3 = 0.055 * q + 0.71;
  }
  WmTaps t;
  t.t0 = wmNoise(u0);
  t.t1 = wmNoise(u1);
  t.t2 = wmNoise(u2);
  t.t3 = wmNoise(u3);
  t.t4 = t.t5 = t.t6 = t.t7 = t.t8 = vec4(0.0);
  if (kind == 4.0) {
    t.t4 = wmNoise(0.21 * P.xz + 0.31);
    t.t5 = wmNoise(0.21 * P.xy + 0.67);
    t.t6 = wmNoise(0.11 * P.zy);
    t.t7 = wmNoise(0.11 * P.xz + 0.31);
    t.t8 = wmNoise(0.11 * P.xy + 0.67);
  }
  return t;
}

// the pattern of a kind on albedo c from its taps; writes its gloss
vec3 wmPattern(float kind, vec3 c, vec2 g, vec3 P, vec3 N, WmTaps t, out float gloss) {
  gloss = 0.1;
  if (kind == 1.0 || kind == 8.0) {
    float fib = t.t0.g;
    float fine = t.t1.r;
    vec2 k = vec2(2.2 * g.x, 5.0 * g.y);
    float knot = smoothstep(0.93, 0.99, t.t2.b) * (1.0 - smoothstep(0.08, 0.42, length(fract(k) - 0.5)));
    vec3 base = kind == 1.0 ? c : vec3(0.14, 0.11, 0.08);
    vec3 bare = base * (0.6 + 0.6 * fib + 0.22 * (fine - 0.5)) * (1.0 - 0.7 * knot);
    if (kind == 1.0) c = bare;
    else {
      float chip = smoothstep(0.5, 0.54, t.t3.g + 0.25 * fib - 0.08);
      c = mix(c * (0.82 + 0.3 * fine), bare, chip);
    }
    gloss = 0.2;
  } else if (kind == 2.0) {
    float tw = fract(28.0 * g.x + 3.0 * g.y);
    c *= 0.5 + 0.75 * sin(WM_PI * tw) * (0.8 + 0.4 * t.t0.r);
  } else if (kind == 3.0 || kind == 4.0) {
    vec3 w = N * N;
    w *= w;
    w /= max(w.x + w.y + w.z, 1e-6);
    if (kind == 3.0) {
      float r = wmTri(t.t0, t.t1, t.t2, w) + 0.4 * t.t3.g - 0.2;
      float rust = smoothstep(0.42, 0.72, r);
      c = mix(c, vec3(0.30, 0.13, 0.05), rust);
      gloss = 0.75 * (1.0 - rust);
    } else {
      float blot = wmTri(t.t0, t.t1, t.t2, w);
      float mid = wmTri(t.t3, t.t4, t.t5, w);
      float crack = 1.0 - smoothstep(0.0, 0.035, abs(wmTri(t.t6, t.t7, t.t8, w) - 0.5));
      c *= (0.55 + 0.6 * blot + 0.2 * (mid - 0.5)) * (1.0 - 0.55 * crack);
      float lichen = smoothstep(0.55, 0.75, mid + 0.35 * N.y) * smoothstep(-0.1, 0.5, N.y);
      c = mix(c, vec3(0.16, 0.2, 0.1), 0.7 * lichen);
    }
  } else if (kind == 5.0) {
    float fur = abs(sin(2.0 * WM_PI * 9.0 * g.y + 6.0 * t.t0.g));
    c *= 0.45 + 0.7 * smoothstep(0.1, 0.9, fur) * (0.7 + 0.5 * t.t1.r);
  } else if (kind == 6.0) {
    c *= 0.55 + 0.75 * t.t0.r;
  } else if (kind == 9.0) {
    c *= 0.65 + 0.55 * t.t0.b;
    gloss = 0.85;
  } else if (kind == 10.0) {
    c *= 0.82 + 0.3 * t.t0.g - 0.25 * (1.0 - smoothstep(0.0, 0.03, abs(t.t1.g - 0.5)));
  } else if (kind >= 11.0) {
    float big = t.t0.g;
    float tussock = t.t1.b;
    float fine = t.t2.r;
    c *= 0.6 + 0.6 * big + 0.3 * (tussock - 0.5);
    float grass = smoothstep(0.58, 0.8, t.t3.g + 0.3 * (fine - 0.5)) * smoothstep(-0.2, 0.4, P.y);
    c = mix(c, vec3(0.2, 0.18, 0.09) * (0.5 + 0.8 * fine), 0.65 * grass);
    gloss = 0.25;
  }
  return c;
}

// a half vector that stays finite when its two directions cancel
vec3 wmHalf(vec3 a, vec3 b) {
  vec3 h = a + b;
  return h * inversesqrt(max(dot(h, h), 1e-12));
}

void main() {
  vec3 N = normalize(vNrm);
  if (!gl_FrontFacing) N = -N;
  vec3 P = vWorld;
  vec3 V = normalize(uCam - P);
  vec3 c = vCol.rgb;
  vec2 g = vGrain;
  float a = vCol.a;
  float kind = floor(mod(a + 0.5, 16.0));
  float f = a >= 15.5 ? 1.0 : 0.0;
  WmTaps taps = wmTaps(kind, g, P, vObj);

  if (kind == 7.0) {
    vec3 e = c * uEmit * (0.85 + 0.3 * taps.t0.r);
    gl_FragColor = vec4(wmFog(e, P), 1.0);
    wmWriteAux(N, 1.0, 10.0);
    return;
  }

  float gloss;
  c = wmPattern(kind, c, g, P, N, taps, gloss);

  // waterline: slime below, a damp band above, on flagged vertices only
  vec4 W = uWet;
  float y = mix(vObj.y, P.y, W.w);
  float wl = W.x + (wmNoise(vec2(0.37 * g.x + 0.05 * P.x, 0.71)).g - 0.5) * W.y;
  float slime = (1.0 - smoothstep(wl - 0.4 * W.y, wl + 0.2 * W.y, y)) * W.z * f;
  float damp = (1.0 - smoothstep(wl, wl + 1.4 * W.y, y)) * W.z * f;
  c *= 1.0 - 0.35 * damp;
  c = mix(c, 0.3 * c + vec3(0.012, 0.03, 0.018), slime);
  gloss = mix(gloss, 0.9, max(slime, 0.6 * damp));

  vec3 col = wmLight(c, N, P, 0.3);
  col += uMoonCol * pow(wmSat(dot(N, wmHalf(uMoonDir, V))), 18.0 + 70.0 * gloss) * gloss * 0.45;
  vec3 L = uLantern.xyz - P;
  float d2 = max(dot(L, L), 1e-6);
  vec3 Ln = L * inversesqrt(d2);
  col += uLanternCol * uLantern.w * pow(wmSat(dot(N, wmHalf(Ln, V))), 14.0 + 50.0 * gloss) * gloss * 0.7 / (1.0 + 0.35 * d2);
  float rim = pow(1.0 - wmSat(dot(N, V)), 4.0) * wmSat(0.8 * dot(-V, uMoonDir) + 0.25);
  col += uMoonCol * 0.16 * rim;
  if (uWard.x + uWard.y > 0.001) col += wmWard(N, V, g, uWard);

  gl_FragColor = vec4(wmFog(col, P), 1.0);
  wmWriteAux(N, wmLightTerm, uId);
}
`;
