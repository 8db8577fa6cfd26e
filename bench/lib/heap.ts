// The page's sampled heap profiles, read by the benches: bytes allocated under the nodes a bench picks,
// and the heaviest sites.

export interface Node { callFrame: { functionName: string; url: string; lineNumber: number }; selfSize: number; children: Node[] }

/** Bytes allocated under the profile nodes `inside` picks (and everything they call), with the sites by self size. */
export function bytesUnder(head: Node, inside: (n: Node) => boolean): { bytes: number; sites: Map<string, number> } {
  let bytes = 0;
  const sites = new Map<string, number>();
  const walk = (n: Node, under: boolean): void => {
    under ||= inside(n);
    if (under && n.selfSize) {
      bytes += n.selfSize;
      const k = `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\/(src|vendor)\//, '$1/')}:${n.callFrame.lineNumber + 1}`;
      sites.set(k, (sites.get(k) ?? 0) + n.selfSize);
    }
    for (const c of n.children) walk(c, under);
  };
  walk(head, false);
  return { bytes, sites };
}

/** The heaviest sites, per frame (or per whatever `each` names). */
export function printSites(sites: Map<string, number>, frames: number, most: number, each = 'frame'): void {
  for (const [k, b] of [...sites].sort((a, b) => b[1] - a[1]).slice(0, most)) console.log(`    ${(b / frames).toFixed(1).padStart(7)} B/${each}  ${k}`);
}
