// The game's private address: every request for it is answered from the game's
// own files on disk, and only from the page, src/, data/ and vendor/.
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const HOME = 'https://wendmoor/';
export const ORIGIN = 'https://wendmoor';

/** The folder above the host's own: dist/ when running the built host. */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const INDEX = 'index.html';
const MISSING = 'нет такого';
const ALLOWED = /^(?:src|data|vendor)\/./;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.glb': 'model/gltf-binary',
  '.ogg': 'audio/ogg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.map': 'application/json; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function allowed(rel: string): boolean {
  return rel === INDEX || ALLOWED.test(rel);
}

function relativeSlash(root: string, full: string): string {
  return path.relative(root, full).split(path.sep).join('/');
}

/** The file to serve for a request path, or null when the page may not have it. */
export function gameFile(urlPath: string, root: string = ROOT): string | null {
  let p: string;
  try {
    p = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (p.includes('\0')) return null;
  if (p.endsWith('/')) p += INDEX;
  // A decoded backslash is a separator too, so "..\" climbs no further than "../".
  const full = path.join(root, p.replace(/\\/g, '/'));
  return allowed(relativeSlash(root, full)) ? full : null;
}

export interface Answer {
  status: number;
  contentType: string;
  body: Buffer;
}

const NOT_FOUND = (): Answer => ({ status: 404, contentType: 'text/plain; charset=utf-8', body: Buffer.from(MISSING) });

/**
 * The answer to one request path under `root`. Missing files, folders, read
 * errors and links that lead out of the served folders all get the same 404.
 */
export async function answer(urlPath: string, root: string = ROOT): Promise<Answer> {
  const file = gameFile(urlPath, root);
  if (!file) return NOT_FOUND();
  try {
    const real = await realpath(file);
    if (!allowed(relativeSlash(await realpath(root), real))) return NOT_FOUND();
    if (!(await stat(real)).isFile()) return NOT_FOUND();
    return { status: 200, contentType: contentType(file), body: await readFile(real) };
  } catch {
    return NOT_FOUND();
  }
}

/** The path part of a URL of the game's address, or null for any other address. */
export function homePath(url: string): string | null {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return null;
  }
  if (u.origin !== ORIGIN) return null;
  // The raw path: URL has already folded plain "." and ".." segments.
  return u.pathname;
}

/**
 * Whether an address is the game's own page: HOME itself, with any query (the
 * launch options) or fragment. Every other address, the game's own files
 * included, is somewhere the window must not go.
 */
export function isHome(url: string): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.origin === ORIGIN && u.pathname === '/';
}

/**
 * Nothing to set up ahead of the first navigation in this engine: the address
 * is an ordinary secure origin and every request to it is intercepted. Kept so
 * the start-up order reads the same everywhere.
 */
export function registerScheme(): void {}

/** What the engine needs to answer requests: fulfil with an answer, or abort. */
export interface Responder {
  fulfil(a: Answer): Promise<void>;
  abort(): Promise<void>;
}

/**
 * Answers one intercepted request: the game's address from the served tree,
 * any other address aborted so the game's document stays where it is.
 */
export async function serveFiles(url: string, r: Responder, root: string = ROOT): Promise<void> {
  const p = homePath(url);
  if (p === null) return r.abort();
  return r.fulfil(await answer(p, root));
}
