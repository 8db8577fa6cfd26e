// The circle finder on a small tree: value imports and re-exports close a circle, type-only ones do not.
import { test } from 'node:test';
import assert from 'node:assert/strict';

const { findCycles } = await import(new URL('../../tools/cycles.mjs', import.meta.url).href);

const TREE: Record<string, string> = {
  '/t/a.ts': "import { b } from './b.js';\nexport const a = b;",
  '/t/b.ts': "import {\n  a,\n} from './a.js';\nexport const b = 1; void a;",
  // type-only, whether the whole import or every name in it
  '/t/c.ts': "import type { D } from './d.js';\nexport type C = D;",
  '/t/d.ts': "import { type E } from './e.js';\nimport { c } from './c.js';\nexport type D = E; void c;",
  '/t/e.ts': "export type { D } from './d.js';\nexport type E = number;",
  // a re-export is a value import; a package or a JSON file is no node
  '/t/f.ts': "export { g } from './sub/g.js';\nimport 'three';\nimport w from '../w.json';",
  '/t/sub/g.ts': "import * as f from '../f.js';\nexport const g = f;",
};

test('circles are the files that reach each other by value, with the arrows between them', () => {
  const found = findCycles(Object.keys(TREE), (f: string) => TREE[f]);
  assert.deepEqual(found, [
    { files: ['/t/a.ts', '/t/b.ts'], arrows: [['/t/a.ts', '/t/b.ts'], ['/t/b.ts', '/t/a.ts']] },
    { files: ['/t/f.ts', '/t/sub/g.ts'], arrows: [['/t/f.ts', '/t/sub/g.ts'], ['/t/sub/g.ts', '/t/f.ts']] },
  ]);
});
