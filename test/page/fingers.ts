// Real fingers on a page through the devtools protocol: touch emulation on, several fingers at once.
import type { CDPSession } from 'playwright-core';
import type { PageHandle } from '../harness.js';

/**
 * The caller picks the ids. Put a finger down before moving it, because move stores its point
 * whether or not the id was known.
 */
export interface Fingers {
  down(id: number, x: number, y: number): Promise<void>;
  move(id: number, x: number, y: number): Promise<void>;
  up(id: number): Promise<void>;
  /** the platform cancels every finger down */
  cancel(): Promise<void>;
  /** lifts every finger still down */
  clear(): Promise<void>;
}

export async function fingers(P: PageHandle): Promise<Fingers> {
  const cdp: CDPSession = await P.page.context().newCDPSession(P.page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  // The fingers now down, by id. Start and move events send the whole map, so the other fingers
  // stay on the page while one changes.
  const at = new Map<number, { x: number; y: number; id: number }>();
  const send = (type: string, pts: { x: number; y: number; id: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type: type as 'touchStart', touchPoints: pts });
  const end = async (type: string, id: number) => {
    // An id that is not down is ignored, so up after cancel or a second up sends nothing.
    const p = at.get(id);
    if (!p) return;
    at.delete(id);
    await send(type, [p]);
  };
  return {
    async down(id, x, y) { at.set(id, { x, y, id }); await send('touchStart', [...at.values()]); },
    async move(id, x, y) { at.set(id, { x, y, id }); await send('touchMove', [...at.values()]); },
    up: (id) => end('touchEnd', id),
    async cancel() { at.clear(); await send('touchCancel', []); },
    // Works on a copy of the keys, as end removes entries from the map while this loop is waiting.
    async clear() { for (const id of [...at.keys()]) await end('touchEnd', id); },
  };
}
