// Lists the import circles among the sources: files that reach each other through value imports.
// A type-only import is erased before anything runs, so it closes no circle and is not counted.
// Prints each circle's files and the arrows inside it; exits 1 when there is one.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIRS = ['src', 'host'];

/** The TypeScript sources under dir, sorted, declaration files left out. */
export function walk(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (name.endsWith('.ts') && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

// The relative module paths a file imports or re-exports for their values. `import { type A }` with nothing
// but type names is counted as type-only too: it binds no value.
export function valueImports(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  const out = [];
  for (const st of sf.statements) {
    let name;
    if (ts.isImportDeclaration(st)) {
      const c = st.importClause;
      if (c && (c.isTypeOnly || (!c.name && c.namedBindings && ts.isNamedImports(c.namedBindings)
        && c.namedBindings.elements.length > 0 && c.namedBindings.elements.every((e) => e.isTypeOnly)))) continue;
      name = st.moduleSpecifier;
    } else if (ts.isExportDeclaration(st) && st.moduleSpecifier) {
      const c = st.exportClause;
      if (st.isTypeOnly || (c && ts.isNamedExports(c) && c.elements.length > 0 && c.elements.every((e) => e.isTypeOnly))) continue;
      name = st.moduleSpecifier;
    } else continue;
    if (ts.isStringLiteral(name) && name.text.startsWith('.')) out.push(name.text);
  }
  return out;
}

// `./x.js` names the source `./x.ts`; a path that lands on no listed file (a JSON file, a package) is no node.
function target(from, path, known) {
  const p = resolve(dirname(from), path.replace(/\.js$/, '.ts'));
  if (known.has(p)) return p;
  if (known.has(p + '.ts')) return p + '.ts';
  return null;
}

// The strongly connected parts of the graph with more than one file (or a file importing itself), by Tarjan.
export function findCycles(files, read) {
  const known = new Set(files);
  const edges = new Map(files.map((f) => [f, [...new Set(valueImports(f, read(f)).map((s) => target(f, s, known)).filter(Boolean))]]));
  const index = new Map(), low = new Map(), onStack = new Set(), stack = [], parts = [];
  let next = 0;
  const visit = (v) => {
    index.set(v, next); low.set(v, next); next++;
    stack.push(v); onStack.add(v);
    for (const w of edges.get(v)) {
      if (!index.has(w)) { visit(w); low.set(v, Math.min(low.get(v), low.get(w))); }
      else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
    }
    if (low.get(v) !== index.get(v)) return;
    const part = [];
    let w;
    do { w = stack.pop(); onStack.delete(w); part.push(w); } while (w !== v);
    if (part.length > 1 || edges.get(v).includes(v)) parts.push(part.sort());
  };
  for (const f of files) if (!index.has(f)) visit(f);
  return parts.sort((a, b) => (a[0] < b[0] ? -1 : 1)).map((part) => ({
    files: part,
    arrows: part.flatMap((f) => edges.get(f).filter((t) => part.includes(t)).sort().map((t) => [f, t])),
  }));
}

function main() {
  const files = DIRS.flatMap((d) => walk(join(ROOT, d)));
  const cycles = findCycles(files, (f) => readFileSync(f, 'utf8'));
  const rel = (f) => relative(ROOT, f);
  for (const [i, c] of cycles.entries()) {
    console.log(`circle ${i + 1}: ${c.files.length} files`);
    for (const [a, b] of c.arrows) console.log(`  ${rel(a)} -> ${rel(b)}`);
  }
  console.log(cycles.length ? `${cycles.length} import circle(s) among ${files.length} files` : `no import circle among ${files.length} files`);
  process.exit(cycles.length ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
