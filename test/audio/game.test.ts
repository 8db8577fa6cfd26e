// The sound inside the running game: silent until the first real click, then the drone comes
// in and follows the weather; with no recordings only the one warning is written.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness } from '../harness.js';

let H: Harness;
before(async () => { H = await startBrowser(); });
after(async () => { await H?.close(); });

test('the first click starts the sound; the drone follows the weather', async () => {
  const P = await H.open('nolock');
  const warnings: string[] = [];
  P.page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await P.waitFor('window.wm && window.wm.loop.last !== null', 60_000);
  await P.page.waitForTimeout(300);
  const idle = await P.page.evaluate(() => {
    const S = (window as any).wm.audio.peek();
    return { ctx: S.ctx === null, A: S.A === null };
  });
  assert.deepEqual(idle, { ctx: true, A: true }, 'no context before a gesture');
  await P.page.mouse.click(60, 60);
  await P.waitFor('window.wm.audio.peek().A !== null && window.wm.audio.peek().ctx.state === "running"', 60_000);
  await P.waitFor('window.wm.audio.peek().A.drone[0].v > 0.9', 60_000);
  await P.page.evaluate(() => (window as any).wm.startChapter('storm'));
  await P.waitFor('window.wm.audio.peek().st.drone === 41', 60_000);
  const s = await P.page.evaluate(() => {
    const wm = (window as any).wm, S = wm.audio.peek();
    return { storm: S.A.drone[1].v, w: wm.G.weather.w.storm, mood: S.st.mood, lvl: S.A.droneLvl.v, dead: S.dead };
  });
  assert.equal(s.dead, false);
  assert.ok(s.storm > 0.5 && Math.abs(s.storm - s.w) < 0.05, `storm voice ${s.storm} at weight ${s.w}`);
  assert.ok(Math.abs(s.lvl - (0.03 + 0.03 * s.mood)) < 0.002, `level ${s.lvl} for mood ${s.mood}`);
  const audio = warnings.filter((w) => w.startsWith('audio'));
  assert.equal(audio.length, 1, audio.join('\n'));
  assert.match(audio[0]!, /^audio: нет записей: slosh, /);
  P.assertClean();
  await P.close();
});
