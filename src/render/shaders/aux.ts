// The second colour output: view normal, light term and material id for the ink and the hatching.
export const wm_aux = /* glsl */ `
layout(location = 1) out highp vec4 wmAux;

void wmWriteAux(vec3 worldN, float lightTerm, float id) {
  vec3 vn = normalize(mat3(viewMatrix) * worldN);
  wmAux = vec4(0.5 * vn.x + 0.5, 0.5 * vn.y + 0.5, lightTerm, (id + 0.5) / 16.0);
}
void wmWriteAux(vec3 worldN, float lightTerm, int id) { wmWriteAux(worldN, lightTerm, float(id)); }

// blended materials: alpha 0 keeps what lies beneath
void wmKeepAux() { wmAux = vec4(0.0); }
`;
