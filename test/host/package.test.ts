/*
 * Collects the packages named in the import lines of the build script and the host's TypeScript
 * files, and requires each one under dependencies in package.json.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TOP } from '../data.js';

// `npm start` builds and then runs the host: an install without the dev packages must hold all both import.
test('every package the build and the host import at run time is a dependency, not a dev one', () => {
  const pkg = JSON.parse(readFileSync(join(TOP, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const files = [join(TOP, 'tools', 'build.mjs'), ...readdirSync(join(TOP, 'host')).filter((f) => f.endsWith('.ts')).map((f) => join(TOP, 'host', f))];
  const used = new Set<string>();
  for (const f of files) {
    const src = readFileSync(f, 'utf8');
    // Passes over `import type`, which is erased before running, and relative paths, which begin
    // with a dot.
    for (const m of src.matchAll(/^import\s+(?!type\b)[^'"]*?from\s+'([^'.][^']*)'/gm)) {
      const name = m[1]!;
      if (name.startsWith('node:')) continue;
      used.add(name.startsWith('@') ? name.split('/').slice(0, 2).join('/') : name.split('/')[0]!);
    }
  }
  // Without this, a pattern that matched nothing would let the loop below pass.
  assert.ok(used.has('playwright-core') && used.has('esbuild'), [...used].join(', '));
  for (const name of used) assert.ok(Object.hasOwn(pkg.dependencies, name), `${name} is not among the dependencies`);
});
