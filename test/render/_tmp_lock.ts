/*
 * Opens the page twice, with an empty query and with tier=low, clicks the middle of each and then
 * prints the mode, the pointer lock and the loop's time once a second, four times; it asserts
 * nothing.
 */
import { startBrowser } from '../harness.js';
const H = await startBrowser();
for (const q of ['', 'tier=low']) {
const P = await H.open(q, { width: 1280, height: 720 });
P.page.on('console', (m) => console.log('console', m.type(), m.text()));
await P.waitFor('window.wm && !document.getElementById("boot") && wm.loop.last !== null', 60000);
// Hooked up before the click, so that neither lock event can pass unheard.
await P.page.evaluate(() => { document.addEventListener('pointerlockerror', () => console.log('pointerlockerror')); document.addEventListener('pointerlockchange', () => console.log('change', !!document.pointerLockElement)); });
const t0 = Date.now();
await P.page.mouse.click(640, 360);
console.log('click took', Date.now() - t0);
for (let i = 0; i < 4; i++) {
  await P.page.waitForTimeout(1000);
  console.log(await P.page.evaluate(() => { const w = (window as any).wm; return JSON.stringify({ mode: w.ui.mode, locked: w.input.locked, last: Math.round(w.loop.last) }); }));
}
await P.close();
}
await H.close();
