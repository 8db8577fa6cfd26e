// The long-function finder on a small file: nested functions count inside their outer one, template text not at all.
import { test } from 'node:test';
import assert from 'node:assert/strict';

const { functionLengths } = await import(new URL('../../tools/long-functions.mjs', import.meta.url).href);

const FILE = [
  'export function outer(): string {', // 1
  '  const inner = (): number => {', //   2
  '    return 1;', //                    3
  '  };', //                             4
  '  const glsl = `', //                 5
  '    void main() {', //                6: inside the template, not counted
  '      gl_FragColor = vec4(1.0);', //  7: inside the template, not counted
  '    }', //                            8: inside the template, not counted
  '  `;', //                             9
  '  return glsl + inner();', //         10
  '}', //                                11
  'const o = { m() { return 2; } };', // 12
].join('\n');

test('a function counts its own lines and its nested functions, less the lines wholly inside a template', () => {
  const found = functionLengths('/t/a.ts', FILE) as { name: string; line: number; lines: number }[];
  assert.deepEqual(found.map((f) => [f.name, f.line, f.lines]), [
    ['outer', 1, 8],
    ['inner', 2, 3],
    ['m', 12, 1],
  ]);
});
