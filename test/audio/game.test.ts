// The sound inside the running game: silent until the first real click, then the drone comes in and
// follows the weather; rowing, fishing, the storm, the kraken's fight, a walk ashore and the tale under
// the lid each sound as written; with no recordings only the one warning is written.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyDist, startBrowser, type Harness } from '../harness.js';

// a few recordings, so the oars' voices and the beds play in the game
const CLIPS = ['squeak.0', 'squeak.1', 'seaLo.0', 'ripples.0', 'wind.0', 'rain.0', 'downpour.0'];
let H: Harness;
before(async () => {
  const root = copyDist();
  // only these few: the committed clips are left out of the served copy
  for (const f of readdirSync(join(root, 'data', 'sfx'))) rmSync(join(root, 'data', 'sfx', f));
  const ogg = join(dirname(fileURLToPath(import.meta.url)), 'tone.ogg');
  for (const c of CLIPS) copyFileSync(ogg, join(root, 'data', 'sfx', `${c}.ogg`));
  H = await startBrowser({ root });
});
after(async () => { await H?.close(); });

test('the first click starts the sound; the drone follows the weather', async () => {
  const P = await H.open('nolock');
  const warnings: string[] = [];
  P.page.on('console', (m) => { if (m.type() === 'warning') warnings.push(m.text()); });
  await P.waitFor('window.wm && window.wm.loop.last !== null', 60_000);
  // a few frames of play with no gesture yet
  await P.frames(5);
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
  assert.match(audio[0]!, /^audio: нет записей: slosh, plip, splash, groan, /);

  // rowing through the core: the strokes open voices, the wake follows the speed
  const row = await P.page.evaluate(async () => {
    const wm = (window as any).wm, S = wm.audio.peek();
    wm.startChapter('calm');
    let peak = 0, oars = 0;
    const count = (e: any) => { if (e.type === 'oar') oars++; };
    wm.listeners.push(count);
    // rows until two strokes have sounded, at most 10 s: a run on a heavily loaded machine once counted one in the first 4 s
    for (let i = 0; i < 600 && (i < 240 || oars < 2); i++) {
      wm.step({ ...wm.NO_INPUT, row: 1 });
      peak = Math.max(peak, S.live);
      if (i % 20 === 0) await new Promise((r) => setTimeout(r, 20));
    }
    wm.listeners.splice(wm.listeners.indexOf(count), 1);
    // frames until the wake and the sea have come up
    for (const end = performance.now() + 10_000; !(S.A.wake.g.v > 0 && S.A.seaLo.g.v >= 0.14) && performance.now() < end;) await new Promise((r) => requestAnimationFrame(r));
    return { peak, oars, speed: wm.G.boat.waterSpeed, wake: S.A.wake.g.v, seaLo: S.A.seaLo.g.v, sea: wm.G.weather.sea };
  });
  assert.ok(row.oars >= 2 && row.peak >= 1 && row.peak <= 24, JSON.stringify(row));
  assert.ok(row.wake > 0 && row.seaLo >= 0.14, JSON.stringify(row));

  // fishing: a fish on the line sings at its tension
  const line = await P.page.evaluate(() => {
    const wm = (window as any).wm, S = wm.audio.peek();
    // the rod's own step would end a reel without a fish at once, so the frame is taken by hand
    const was = { phase: wm.G.fishing.phase, tens: wm.G.fishing.tens };
    Object.assign(wm.G.fishing, { phase: 'reel', tens: 0.6 });
    wm.audio.frame(wm.G, null, 1 / 60);
    const on = { f: S.A.lineF.v, g: S.A.line.v };
    Object.assign(wm.G.fishing, was);
    wm.audio.frame(wm.G, null, 1 / 60);
    return { on, off: S.A.line.v };
  });
  assert.ok(Math.abs(line.on.f - 392) < 0.01 && Math.abs(line.on.g - 0.0688) < 1e-4 && line.off === 0, JSON.stringify(line));

  // the storm: wind and rain follow the weather
  const storm = await P.page.evaluate(async () => {
    const wm = (window as any).wm, S = wm.audio.peek();
    wm.startChapter('storm');
    // frames until the weather has risen and the beds follow it
    for (const end = performance.now() + 10_000; !(wm.G.weather.rain > 0.3 && S.A.downpour.g.v > 0 && S.A.wind.g.v > 0.025) && performance.now() < end;) await new Promise((r) => requestAnimationFrame(r));
    return { rain: wm.G.weather.rain, wind: wm.G.weather.wind, down: S.A.downpour.g.v, windG: S.A.wind.g.v, dead: S.dead, warned: S.warned };
  });
  assert.ok(storm.rain > 0.3 && storm.down > 0 && storm.windG > 0.025, JSON.stringify(storm));
  assert.deepEqual([storm.dead, storm.warned], [false, false], 'no recipe or frame ever failed');

  // the kraken's lair: the hum rises as the fight begins, its events open voices
  const kraken = await P.page.evaluate(async () => {
    const wm = (window as any).wm, S = wm.audio.peek(), G = wm.G;
    const { wakeKraken } = await import('/src/core/kraken.js' as string);
    wm.startChapter('kraken');
    const L = G.world.places.kraken;
    wm.placeBoat(L.x, L.z + 60, 0);
    wakeKraken(G);
    const woke = G.kraken.stage;
    let peak = 0, hum = 0;
    const seen = new Set<string>();
    const note = (e: any) => seen.add(e.type);
    wm.listeners.push(note);
    // until the first blow lands: a holed coffin would sink and start the chapter again
    for (let i = 0; i < 600 && !seen.has('hullHit'); i++) {
      wm.step(wm.NO_INPUT);
      peak = Math.max(peak, S.live);
      hum = Math.max(hum, S.A.kHum.v);
      if (i % 30 === 0) await new Promise((r) => setTimeout(r, 15));
    }
    wm.listeners.splice(wm.listeners.indexOf(note), 1);
    return { woke, hum, peak, events: [...seen], dead: S.dead, warned: S.warned };
  });
  assert.equal(kraken.woke, 'fight', JSON.stringify(kraken));
  assert.ok(kraken.hum > 0.1, JSON.stringify(kraken));
  assert.ok(kraken.peak >= 1 && kraken.peak <= 24, JSON.stringify(kraken));
  assert.deepEqual([kraken.dead, kraken.warned], [false, false]);

  // ashore in the village: the sea draws back from the listener, footsteps sound
  const posad = await P.page.evaluate(async () => {
    const wm = (window as any).wm, S = wm.audio.peek(), G = wm.G;
    wm.startChapter('posad');
    Object.assign(G.camp.beasts, { kraken: true, serpent: true });
    G.camp.souls.push('child', 'dead');
    const pier = G.posad.pier;
    // the chapter starts the vessel at the pier's end
    for (let i = 0; i < 30; i++) wm.step({ ...wm.NO_INPUT, moor: true });
    const boatSea = S.A.seaLo.g.v;
    const landed = wm.exec({ type: 'land' });
    let steps = 0, peak = 0;
    const count = (e: any) => { if (e.type === 'step') steps++; };
    wm.listeners.push(count);
    for (let i = 0; i < 600; i++) {
      // along the pier toward the bank
      const yaw = Math.atan2(-(pier.ax - G.walk.x), -(pier.az - G.walk.z));
      wm.step({ ...wm.NO_INPUT, row: 1, aimYaw: yaw, aimPitch: 0 });
      peak = Math.max(peak, S.live);
      if (i % 30 === 0) await new Promise((r) => setTimeout(r, 15));
    }
    wm.listeners.splice(wm.listeners.indexOf(count), 1);
    // frames until the sea has drawn back from the listener ashore
    for (const end = performance.now() + 10_000; !(S.A.seaLo.g.v < boatSea) && performance.now() < end;) await new Promise((r) => requestAnimationFrame(r));
    return { landed, on: G.walk.on, steps, peak, boatSea, shoreSea: S.A.seaLo.g.v, dead: S.dead, warned: S.warned };
  });
  assert.deepEqual([posad.landed, posad.on], [true, true], JSON.stringify(posad));
  assert.ok(posad.steps > 2 && posad.peak >= 1, JSON.stringify(posad));
  assert.ok(posad.shoreSea < posad.boatSea, JSON.stringify(posad));
  assert.deepEqual([posad.dead, posad.warned], [false, false]);

  // the opening tale: under the lid the world is heard through boards
  const tale = await P.page.evaluate(async () => {
    const wm = (window as any).wm, S = wm.audio.peek(), G = wm.G;
    const { skipTo } = await import('/src/core/prologue.js' as string);
    wm.startChapter('prologue');
    skipTo(G, 'song');
    for (let i = 0; i < 60; i++) wm.step(wm.NO_INPUT);
    wm.audio.frame(G, null, 1 / 60);
    const lid = S.A.muffle.v;
    skipTo(G, 'fin');
    for (let i = 0; i < 60; i++) wm.step(wm.NO_INPUT);
    wm.audio.frame(G, null, 1 / 60);
    return { lid, open: S.A.muffle.v, dead: S.dead, warned: S.warned };
  });
  assert.deepEqual([tale.lid, tale.open], [500, 20000], JSON.stringify(tale));
  assert.deepEqual([tale.dead, tale.warned], [false, false]);
  P.assertClean();
  await P.close();
});
