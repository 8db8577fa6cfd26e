// Lists the functions longer than MAX lines among the sources, their template text (shader and page text)
// not counted, so a long function is seen while it is still easy to cut along its phases. Exits 1 when there is one.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import ts from 'typescript';
import { walk } from './cycles.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const DIRS = ['src', 'host'];
export const MAX = 150;

const isFunction = (n) => ts.isFunctionDeclaration(n) || ts.isFunctionExpression(n) || ts.isArrowFunction(n)
  || ts.isMethodDeclaration(n) || ts.isConstructorDeclaration(n) || ts.isGetAccessor(n) || ts.isSetAccessor(n);

function nameOf(n) {
  if (n.name && ts.isIdentifier(n.name)) return n.name.text;
  const p = n.parent;
  if (p && ts.isVariableDeclaration(p) && ts.isIdentifier(p.name)) return p.name.text;
  if (p && ts.isPropertyAssignment(p) && ts.isIdentifier(p.name)) return p.name.text;
  return '(anonymous)';
}

// Each function's length in lines, less the lines that lie wholly inside a template literal.
export function functionLengths(file, text) {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const line = (pos) => sf.getLineAndCharacterOfPosition(pos).line;
  const out = [];
  const templateLines = (node) => {
    let n = 0;
    const visit = (c) => {
      if (ts.isNoSubstitutionTemplateLiteral(c) || ts.isTemplateExpression(c)) {
        n += Math.max(0, line(c.getEnd()) - line(c.getStart(sf)) - 1);
        return;
      }
      ts.forEachChild(c, visit);
    };
    visit(node);
    return n;
  };
  const visit = (n) => {
    if (isFunction(n) && n.body) {
      const lines = line(n.getEnd()) - line(n.getStart(sf)) + 1 - templateLines(n.body);
      out.push({ name: nameOf(n), line: line(n.getStart(sf)) + 1, lines });
    }
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return out;
}

function main() {
  const files = DIRS.flatMap((d) => walk(join(ROOT, d)));
  const long = files.flatMap((f) => functionLengths(f, readFileSync(f, 'utf8'))
    .filter((x) => x.lines > MAX).map((x) => ({ ...x, file: relative(ROOT, f) })));
  long.sort((a, b) => b.lines - a.lines);
  for (const x of long) console.log(`  ${x.lines} lines: ${x.name} (${x.file}:${x.line})`);
  console.log(long.length ? `${long.length} function(s) over ${MAX} lines` : `no function over ${MAX} lines among ${files.length} files`);
  process.exit(long.length ? 1 : 0);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
