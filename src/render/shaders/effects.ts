// The overlay drawn over the finished picture: its own depth test against the scene, and the drops.

/** Before every overlay fragment program: the post chain's entries and the hand-made depth test. */
export const OVERLAY = /* glsl */ `
uniform sampler2D tDepth;
uniform vec2 uNearFar;
uniform vec2 uRes;
uniform vec3 uPaper;
uniform vec3 uInk;
uniform float uPx;

// metres the fragment lies in front of the scene at its pixel; negative when hidden
float wmAhead(float z) {
  float depth = texture(tDepth, gl_FragCoord.xy / uRes).r;
  float n = uNearFar.x, f = uNearFar.y;
  return n * f / (f - depth * (f - n)) - z;
}
`;

/**
 * The kind carries two choices: odd values are puffs facing the camera, even ones streaks along
 * the velocity, and its half, rounded down, picks the paint in DROP_FRAG. Dead drops put every
 * corner at one point outside the clip volume, so nothing is rasterised. A streak's head is at
 * position.x = 0, half a width ahead of aPos, and its tail trails 0.05 of the speed, at least 1.5
 * widths. Its width is held at 1.5 pixels or more, so a drop 0.75 pixels across is drawn at half
 * alpha instead.
 */
export const DROP_VERT = /* glsl */ `
attribute vec3 aPos;
attribute vec3 aVel;
attribute vec4 aSL;
uniform float uPx;
varying vec2 vUv;
varying float vA;
varying float vKind;
varying float vRand;
varying vec3 vP;
varying float vZ;
void main() {
  float life = aSL.y, kind = aSL.z;
  vKind = kind; vRand = aSL.w;
  vUv = vec2(2.0 * position.x - 1.0, position.y);
  if (life <= 0.0) {
    vA = 0.0; vP = aPos; vZ = 0.0;
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  vec3 e = aPos - uCam;
  float d = max(length(e), 0.1);
  // far beast spray would shrink below a pixel: paint grows with distance
  float es = kind > 1.5 ? aSL.x * pow(max(1.0, d / 25.0), 0.6) : aSL.x;
  vec3 p;
  if (mod(kind, 2.0) > 0.5) {
    float w = es * (1.0 + 1.5 * (1.0 - life));
    vec3 right = vec3(viewMatrix[0][0], viewMatrix[1][0], viewMatrix[2][0]);
    vec3 up = vec3(viewMatrix[0][1], viewMatrix[1][1], viewMatrix[2][1]);
    p = aPos + (right * vUv.x + up * vUv.y) * (0.5 * w);
    vA = life * (kind > 1.5 ? 0.45 : 0.24);
  } else {
    float w = max(0.6 * es, 1.5 * d / uPx);
    float sp = length(aVel);
    vec3 dir = sp > 1e-5 ? aVel / sp : vec3(0.0, -1.0, 0.0);
    float len = max(0.05 * sp, 1.5 * w);
    vec3 side = cross(dir, e);
    float sl = length(side);
    side = sl > 1e-6 ? side / sl : vec3(1.0, 0.0, 0.0);
    p = aPos + dir * (0.5 * w - position.x * (len + w)) + side * (position.y * 0.5 * w);
    // thinner than 1.5 pixels: fainter instead of flickering
    vA = min(3.0 * life, 1.0) * min(es * uPx / d / 1.5, 1.0);
  }
  vP = p;
  vec4 vp = viewMatrix * vec4(p, 1.0);
  vZ = -vp.z;
  gl_Position = projectionMatrix * vp;
}
`;

/**
 * Kind 3 gives paint 1 and a puff; the added 0.01 keeps a varying that lands just under a whole
 * number from slipping to the paint below. For streaks vUv.x = -1 is the head, where the sheen
 * sits, and opacity thins towards the tail. The depth test is soft: full opacity level with the
 * scene or in front of it, half at a sixth of a metre behind, none from a third, which avoids a
 * hard cut where drops meet surfaces. vZ must therefore be view depth in the units of wmAhead.
 */
export const DROP_FRAG = /* glsl */ `
varying vec2 vUv;
varying float vA;
varying float vKind;
varying float vRand;
varying vec3 vP;
varying float vZ;
void main() {
  float paint = floor(vKind / 2.0 + 0.01);
  bool puff = mod(vKind, 2.0) > 0.5;
  float r2 = dot(vUv, vUv);
  float shape, sheen;
  if (puff) {
    shape = (1.0 - smoothstep(0.1, 1.0, r2)) * clamp(1.8 * wmNoise(0.3 * vUv + 7.0 * vRand).g - 0.35, 0.0, 1.0);
    sheen = 0.5 * smoothstep(0.3, 0.9, r2);
  } else {
    float across = 1.0 - vUv.y * vUv.y;
    shape = across * mix(1.0, 0.3, 0.5 * vUv.x + 0.5) * (1.0 - smoothstep(0.6, 1.0, abs(vUv.x)));
    sheen = (1.0 - smoothstep(-1.0, -0.3, vUv.x)) * across;
  }
  float a = shape * vA * clamp(3.0 * wmAhead(vZ) + 1.0, 0.0, 1.0) * (1.0 - wmFogAmount(vP));
  if (a < 0.01) discard;
  vec3 col;
  float cap = 0.8;
  if (paint < 0.5) {
    vec3 lv = vP - uLantern.xyz;
    col = mix(uPaper, uLanternCol, 0.5 * clamp(uLantern.w / (1.0 + 0.15 * dot(lv, lv)), 0.0, 1.0));
  } else if (paint < 1.5) {
    // a wet marsh-green sheen keeps black spray visible against the black mantle
    col = mix(uInk, vec3(0.3, 0.4, 0.18), sheen);
    if (!puff && fract(7.31 * vRand) > 0.66) col = vec3(0.5, 0.95, 0.45);
    cap = 0.92;
  } else if (paint < 2.5) col = vec3(0.85, 1.0, 0.5);
  else if (paint < 3.5) col = vec3(0.34, 0.24, 0.14);
  else col = vec3(0.72, 1.0, 0.62);
  gl_FragColor = vec4(col, min(a, cap));
  wmKeepAux();
}
`;
