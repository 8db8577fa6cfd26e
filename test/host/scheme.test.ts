/*
 * Writes a small tree into a temporary folder, then puts addresses to the host's scheme functions
 * and compares what comes back. gameFile turns an address into a file path or null, answer gives
 * the status, body and content type, serveFiles either fulfils or aborts a whole request, and
 * isHome recognises the page's own address. The tree is laid down once while the module loads and
 * the tests only read it, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { answer, gameFile, HOME, isHome, serveFiles, type Answer } from '../../host/scheme.js';

// A small served tree beside the things the page must never see.
const top = mkdtempSync(path.join(os.tmpdir(), 'omuten-scheme-'));
const root = path.join(top, 'root');
// An exit handler cannot wait for promises, so the removal is synchronous.
process.once('exit', () => rmSync(top, { recursive: true, force: true }));

/**
 * The host, package and manifest files really exist in the tree, so a 404 for them means refusal
 * and not mere absence.
 */
const FILES: Record<string, string> = {
  'index.html': '<index>',
  'package.json': '{"version":"0.7.2"}',
  'host/main.js': 'host',
  'node_modules/x/index.js': 'pkg',
  'src/main.js': 'entry',
  'src/main.js.map': '{}',
  'src/worklet.mjs': 'worklet',
  'src/a b.js': 'spaced',
  'src/core/math.js': 'math',
  'src/ui/style.css': 'css',
  'data/world.json': '{}',
  'data/blob.bin': 'bin',
  'data/models/trader.glb': 'glb',
  'data/sfx/oar.0.ogg': 'ogg',
  'data/ui/knot.png': 'png',
  'data/ui/knot.svg': 'svg',
  'vendor/fonts/a.woff2': 'woff2',
  'vendor/fonts/a.woff': 'woff',
};
for (const [rel, body] of Object.entries(FILES)) {
  mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
  writeFileSync(path.join(root, rel), body);
}
// Sits one level above root, just where a climb such as '/../secret.txt' would land.
writeFileSync(path.join(top, 'secret.txt'), 'secret');
let links = true;
try {
  // The links come after the files, since the data folder must exist to hold them. One leads out
  // of the root, one to a file inside it that is not served, and one to a served file.
  symlinkSync(path.join(top, 'secret.txt'), path.join(root, 'data/out'));
  symlinkSync(path.join(root, 'host/main.js'), path.join(root, 'data/host'));
  symlinkSync(path.join(root, 'src/main.js'), path.join(root, 'data/entry'));
} catch {
  links = false; // no symlinks for this user (Windows without the right)
}

/**
 * Refused and absent files get the same body, so the page cannot tell one from the other.
 */
const MISSING = 'нет такого';

test('requests: what is served and what answers 404', async (t) => {
  // A null body expects the 404. Escapes count as what they decode to: '/src/core%5c..%5cmain.js'
  // becomes src/core\..\main.js, which is src/main.js and served, while '/src/%2e%2e/host/main.js'
  // becomes host/main.js and is refused though it begins with src/.
  const cases: [string, string | null, string][] = [
    ['/', '<index>', 'the page'],
    ['/index.html', '<index>', 'the page by name'],
    ['/src/main.js', 'entry', 'the entry module'],
    ['/src/a%20b.js', 'spaced', 'an escaped name'],
    ['/data//world.json', '{}', 'a doubled slash'],
    ['/src/core/../main.js', 'entry', 'a climb that stays inside src/'],
    ['/src/core%5c..%5cmain.js', 'entry', 'a backslash is a separator too'],
    ['/package.json', null, 'the package manifest'],
    ['/host/main.js', null, 'the host'],
    ['/node_modules/x/index.js', null, 'installed packages'],
    ['/src/../host/main.js', null, 'a climb from src/ into host/'],
    ['/src/%2e%2e/host/main.js', null, 'an encoded climb into host/'],
    ['/%2e%2e%2fsecret.txt', null, 'an encoded "../" out of the root'],
    ['/src/..%2f..%2fsecret.txt', null, 'encoded slashes out of the root'],
    ['/src%5c..%5c..%5cpackage.json', null, 'encoded backslashes out of the root'],
    ['/src%5C..%5Chost%5Cmain.js', null, 'encoded backslashes into host/'],
    ['/%zz', null, 'a malformed escape'],
    ['/src/%E0%A4%A', null, 'a truncated escape'],
    ['/src/main.js%00.png', null, 'a decoded NUL'],
    ['/src', null, 'the bare folder'],
    ['/src/', null, 'the bare folder with a slash (no index there)'],
    ['/src/core', null, 'a folder under src/'],
    ['/data/nosuch.json', null, 'a missing file'],
    ['/secret.txt', null, 'a file beside the whitelist'],
  ];
  if (links) {
    // The target decides, not the link's own name: all three lie under data/, yet only the one
    // ending at src/main.js is served.
    cases.push(
      ['/data/out', null, 'a link leading out of the root'],
      ['/data/host', null, 'a link leading into host/'],
      ['/data/entry', 'entry', 'a link to another served file'],
    );
  }
  for (const [url, body, what] of cases) {
    const a = await answer(url, root);
    if (body === null) {
      assert.equal(a.status, 404, `${what}: ${url}`);
      assert.equal(a.body.toString('utf8'), MISSING, `${what}: ${url}`);
    } else {
      assert.equal(a.status, 200, `${what}: ${url}`);
      assert.equal(a.body.toString('utf8'), body, `${what}: ${url}`);
    }
  }
  await t.test('gameFile refuses before touching the disk', () => {
    // Null is the refusal. These are turned down on the address alone, be it a bad escape, a NUL,
    // a climb or a bare folder.
    for (const url of ['/%zz', '/src/main.js%00.png', '/..%2fpackage.json', '/src%5c..%5c..%5cx', '/host/', '/src']) assert.equal(gameFile(url, root), null, url);
    assert.equal(gameFile('/', root), path.join(root, 'index.html'));
    assert.equal(gameFile('/vendor/fonts/a.woff2', root), path.join(root, 'vendor/fonts/a.woff2'));
  });
});

test('content types by extension', async () => {
  const cases: [string, string][] = [
    ['/', 'text/html'],
    ['/src/main.js', 'text/javascript'],
    ['/src/worklet.mjs', 'text/javascript'],
    ['/src/ui/style.css', 'text/css'],
    ['/data/world.json', 'application/json'],
    ['/src/main.js.map', 'application/json'],
    ['/vendor/fonts/a.woff2', 'font/woff2'],
    ['/vendor/fonts/a.woff', 'font/woff'],
    ['/data/models/trader.glb', 'model/gltf-binary'],
    ['/data/sfx/oar.0.ogg', 'audio/ogg'],
    ['/data/ui/knot.png', 'image/png'],
    ['/data/ui/knot.svg', 'image/svg+xml'],
    ['/data/blob.bin', 'application/octet-stream'],
  ];
  for (const [url, type] of cases) {
    const a = await answer(url, root);
    assert.equal(a.status, 200, url);
    // Only the part before ';' is compared, so a charset may follow the type.
    assert.equal(a.contentType.split(';')[0], type, url);
  }
});

test('serveFiles: the game address is answered, every other address aborted', async () => {
  const run = async (url: string) => {
    const seen: (Answer | 'aborted')[] = [];
    // The two callbacks record what was chosen; exactly one call is expected, as a request must be
    // settled once and not left hanging.
    await serveFiles(url, { fulfil: (a) => { seen.push(a); return Promise.resolve(); }, abort: () => { seen.push('aborted'); return Promise.resolve(); } }, root);
    assert.equal(seen.length, 1, url);
    return seen[0]!;
  };
  // The query and fragment must be dropped before the file is looked up.
  const home = await run('https://wendmoor/src/main.js?x=1#y');
  assert.ok(home !== 'aborted' && home.status === 200 && home.body.toString() === 'entry');
  // A refused path at the game's own address is still fulfilled, with a 404; abort is kept for
  // other origins.
  const missing = await run('https://wendmoor/host/main.js');
  assert.ok(missing !== 'aborted' && missing.status === 404);
  // Each differs from the game's origin in scheme, host or port; a longer host that merely begins
  // with the same name is foreign too.
  for (const url of ['https://example.com/', 'http://wendmoor/', 'https://wendmoor.example/', 'https://wendmoor:8443/', 'wss://wendmoor/', 'data:text/plain,x']) {
    assert.equal(await run(url), 'aborted', url);
  }
});

test("the game's page is HOME with any query or fragment, and nothing else", () => {
  const cases: [string, boolean][] = [
    [HOME, true], [`${HOME}?shot=calm&t=0`, true], [`${HOME}#x`, true], ['https://wendmoor', true],
    [`${HOME}index.html`, false], [`${HOME}data/world.json`, false], [`${HOME}nosuch`, false],
    ['http://wendmoor/', false], ['https://wendmoor.example/', false], ['https://wendmoor:8443/', false],
    ['blob:https://wendmoor/0b7e', false], ['about:blank', false], ['about:srcdoc', false], ['data:text/html,x', false],
    ['chrome-error://chromewebdata/', false], ['', false], ['not a url', false],
  ];
  for (const [url, home] of cases) assert.equal(isHome(url), home, url);
});
