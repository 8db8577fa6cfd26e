// The built game with ?touch played by real fingers through the devtools protocol: the stick's axes
// and sprint as the Input's sample reads them, rowing, looking with one or two fingers, casting and
// reeling, the trap set and taken up, the chart from the minimap, the pause button forgetting the
// stick, landing and boarding through the use button, and turning the phone upright. With
// OMUTEN_SHOTS=1 pictures of each layout go to /tmp/omuten-touch-*.png for looking at.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { centre, clickOn, fromTitle } from './title.js';
import { fingers, type Fingers } from './fingers.js';

/**
 * The tests share this one page and run in order, so each has to leave it usable for the next:
 * fingers lifted, line in, mode back to play. The last test even needs the boat where the landing
 * test left it.
 */
let H: Harness, P: PageHandle, F: Fingers;
/**
 * Landscape is the resting size. Tests turn the phone upright by passing the pair swapped, and
 * have to put it back afterwards.
 */
const W = 844, HGT = 390;

before(async () => {
  H = await startBrowser();
  P = await H.open('touch', { width: W, height: HGT });
  await P.waitFor('window.wm && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  F = await fingers(P);
  // The tale is skipped so that the tests begin in free play. Drawing is switched off only after
  // this.
  await fromTitle(P, true);
  await draw(P, false);
});
after(async () => { P?.assertClean(); await H?.close(); });

/**
 * The function is serialised and run inside the page, so it cannot see variables of this file.
 * Where a value has to go in, the tests call P.page.evaluate with an argument or splice the value
 * into an expression string.
 */
const ev = <T>(f: () => T): Promise<T> => P.page.evaluate(f);
const mode = () => ev(() => (window as any).wm.ui.mode as string);
// The world is drawn only for the pictures: on the CPU a drawn frame costs more than everything else here.
async function draw(Q: PageHandle, on: boolean): Promise<void> {
  await Q.page.evaluate((o) => {
    const w = window as any, wm = w.wm;
    w.__draw ??= { render: wm.R.render, frame: wm.view.frame };
    wm.R.render = o ? w.__draw.render : () => {};
    wm.view.frame = o ? w.__draw.frame : () => {};
  }, on);
}
// Pictures only when asked for (OMUTEN_SHOTS=1): they are for the eye, and slow on the CPU.
const SHOTS = process.env.OMUTEN_SHOTS === '1';
async function snap(name: string, Q: PageHandle = P): Promise<void> {
  if (!SHOTS) return;
  // Drawing must be on for at least a frame before the screenshot, or the picture would lack the
  // world. It goes off again at the end so that the tests after it stay quick.
  await draw(Q, true);
  await Q.frames();
  await Q.page.screenshot({ path: `/tmp/omuten-touch-${name}.png` });
  await draw(Q, false);
}
// the browser holds a finger's move for the next frame: the page has it once that frame has run
const move = async (id: number, x: number, y: number) => { await F.move(id, x, y); await P.frames(1); };
/**
 * Finger 9 is kept for taps, apart from 1 and 2 which the tests hold down, so a tap can land while
 * the stick finger is still on the glass.
 */
const tap = async (x: number, y: number) => { await F.down(9, x, y); await F.up(9); };
/**
 * The centre is looked up on each tap because the layout moves with the viewport. A button that
 * isn't shown makes centre throw, so a tap cannot silently miss.
 */
const tapOn = async (name: string) => { const [x, y] = await centre(P, `.wm-touch .wm-b-${name}`); await tap(x, y); };
/** the pad as the next step would read it */
const pad = () => ev(() => { const s = (window as any).wm.input.sample(0); return { turn: Math.round(s.turn * 100) / 100, row: Math.round(s.row * 100) / 100, sprint: s.sprint }; });

test('the stick: dead zone, rim and past it, sprint beyond 1.25 radii, the knob held within 1.4; a second left finger looks; the boat rows', async () => {
  const r = await ev(() => (document.querySelector('.wm-touch .wm-stick') as HTMLElement).offsetWidth / 2);
  assert.ok(r > 20, `radius ${r}`);
  const x0 = 150, y0 = 230;
  // Every offset below is measured from this landing point, in radii of the stick, so the cases
  // hold whatever size the layout gives it.
  await F.down(1, x0, y0);
  // The dead zone is taken per axis: 0.17 on both is about 0.24 out along the diagonal, yet both
  // read 0. Past it the rest is stretched over the full range, so 0.59 gives (0.59 − 0.18) / (1 −
  // 0.18) = 0.5. At 1.2 the axis is capped at 1 without sprint, and 1.3 is past 1.25 and sprints.
  // Up the screen is negative y and positive row.
  const rows: [string, number, number, { turn: number; row: number; sprint: boolean }][] = [
    ['inside 18 %', 0.17, -0.17, { turn: 0, row: 0, sprint: false }],
    ['half way out', 0.59, 0, { turn: 0.5, row: 0, sprint: false }],
    ['the rim ahead', 0, -1, { turn: 0, row: 1, sprint: false }],
    ['the rim astern left', -1, 0, { turn: -1, row: 0, sprint: false }],
    ['past the rim', 1.2, 0, { turn: 1, row: 0, sprint: false }],
    ['beyond 1.25 r', 0, -1.3, { turn: 0, row: 1, sprint: true }],
  ];
  for (const [name, dx, dy, want] of rows) {
    await move(1, x0 + dx * r, y0 + dy * r);
    assert.deepEqual(await pad(), want, name);
  }
  await move(1, x0, y0 - 3 * r);
  const knob = await ev(() => {
    const a = document.querySelector('.wm-touch .wm-stick')!.getBoundingClientRect(), b = document.querySelector('.wm-touch .wm-knob')!.getBoundingClientRect();
    return { off: (a.top + a.height / 2) - (b.top + b.height / 2), run: document.querySelector('.wm-touch .wm-stick')!.classList.contains('run') };
  });
  // The finger is 3 radii up, but the knob may sit only 1.4 radii from the stick's centre; 1.5 px
  // is left for rounding in the layout.
  assert.ok(Math.abs(knob.off - 1.4 * r) <= 1.5 && knob.run, JSON.stringify(knob));
  await P.frames(4);
  assert.equal(await ev(() => (window as any).wm.G.boat.row), 1, 'the boat rows');
  await snap('afloat');

  const yaw0 = await ev(() => (window as any).wm.input.look.yaw);
  // Finger 1 is still held far above the stick, so this one has to be taken for looking although
  // it too lands on the left. The pad read afterwards shows that it did not disturb the first.
  await F.down(2, x0 + 60, y0 - 120);
  await move(2, x0 + 20, y0 - 120);
  assert.ok(await ev(() => (window as any).wm.input.look.yaw) > yaw0, 'the second left finger turns the head left');
  assert.deepEqual(await pad(), { turn: 0, row: 1, sprint: true }, 'the stick holds');
  await F.clear();
  assert.deepEqual(await pad(), { turn: 0, row: 0, sprint: false });
  assert.equal(await ev(() => document.querySelector('.wm-touch .wm-stick')!.classList.contains('on')), false);
});

test('a look tap casts nothing; the main button casts, the reel button reels in; on a bite the main button strikes and, held, reels', async () => {
  // Browsers can follow a tap with emulated mouse events. Had such a press got through as a
  // main-button press, the phase would have left idle.
  await tap(600, 200);
  await P.frames(4);
  assert.equal(await ev(() => (window as any).wm.G.fishing.phase), 'idle', 'no emulated mouse press reached the input');
  const [x, y] = await centre(P, '.wm-touch .wm-b-main');
  // A cast takes two halves: the press starts the charge and the release sends the line out.
  // Waiting for each phase in turn checks both.
  await F.down(1, x, y);
  await P.waitFor('wm.G.fishing.phase === "charge"', 10_000);
  await F.up(1);
  await P.waitFor('wm.G.fishing.phase === "out"', 10_000);
  await tapOn('reel');
  await P.waitFor('wm.G.fishing.phase === "idle"', 10_000);
  // a bite at once: the main button strikes, and held it reels
  await F.down(1, x, y);
  await F.up(1);
  await P.waitFor('wm.G.fishing.phase === "out"', 10_000);
  // Each poll pulls wait down to t if it is larger, say from 8 to 2 when t is 2, and the comma
  // then hands back the phase check as the result. This spares the test the full random-length
  // wait for a fish.
  await P.waitFor('(wm.G.fishing.wait = Math.min(wm.G.fishing.wait, wm.G.fishing.t), wm.G.fishing.phase === "bite")', 10_000);
  // The finger stays down from here until the progress has been checked, since one press has to
  // both strike and go on to reel.
  await F.down(1, x, y);
  await P.waitFor('wm.G.fishing.phase === "reel"', 5000);
  const p0 = await ev(() => (window as any).wm.G.fishing.prog);
  await P.until(`wm.G.fishing.prog > ${p0}`, 5000);
  assert.ok(await ev(() => (window as any).wm.G.fishing.prog) > p0, 'held, the main button reels');
  await F.up(1);
  // the line snaps, and the hands are free for what follows
  await ev(() => { (window as any).wm.G.fishing.tens = 2; });
  await P.waitFor('wm.G.fishing.phase === "idle"', 5000);
});

test('the trap: a tap sets it, a 600 ms hold takes it up', async () => {
  // every kind of tackle, so one fits the water here
  await ev(() => { const G = (window as any).wm.G; G.camp.goods = { ...G.camp.goods, trap: true, trotline: true, net: true }; });
  // The page needs a frame to take in the new goods; tapOn throws if the trap button is not yet
  // shown.
  await P.frames(2);
  await tapOn('trap');
  await P.waitFor('wm.G.camp.traps.length === 1', 5000);
  const [x, y] = await centre(P, '.wm-touch .wm-b-trap');
  await F.down(1, x, y);
  // held until the hold has taken the trap up, the finger still down
  await P.until('wm.G.camp.traps.length === 0', 5000);
  await F.up(1);
  await P.waitFor('wm.G.camp.traps.length === 0', 5000);
});

test('the minimap tap opens the chart; upright inside it the mode stays; upright in play pauses under the overlay', async () => {
  const [mx, my] = await centre(P, '#ui .wm-mini');
  await tap(mx, my);
  await P.waitFor('wm.ui.mode === "map"');
  await P.page.setViewportSize({ width: HGT, height: W });
  // This checks that nothing changes, so the page must first get frames in which it could have
  // changed the mode.
  await P.frames(3);
  assert.equal(await mode(), 'map', 'inside a menu the mode stays');
  // Landscape has to come back before Escape: returning to play while upright would meet the pause
  // that the next step checks for.
  await P.page.setViewportSize({ width: W, height: HGT });
  await P.page.keyboard.press('Escape');
  await P.waitFor('wm.ui.mode === "play"');
  await P.page.setViewportSize({ width: HGT, height: W });
  await P.waitFor('wm.ui.mode === "pause"');
  const turn = await ev(() => {
    const t = document.querySelector('#ui .wm-turn') as HTMLElement, b = t.getBoundingClientRect();
    // Size alone would not prove that the overlay lies above the pause menu, so the element hit at
    // the middle of the screen must be the overlay or something inside it.
    return { shown: getComputedStyle(t).display !== 'none', covers: b.width >= innerWidth && b.height >= innerHeight, text: t.textContent, top: document.elementFromPoint(innerWidth / 2, innerHeight / 2) === t || t.contains(document.elementFromPoint(innerWidth / 2, innerHeight / 2)) };
  });
  assert.deepEqual(turn, { shown: true, covers: true, text: 'Поверни телефон боком', top: true });
  await snap('portrait');
  // The overlay covers the whole page when upright, so the resume button can be clicked only after
  // turning back.
  await P.page.setViewportSize({ width: W, height: HGT });
  await clickOn(P, '.wm-pause.on [data-a="resume"]');
  await P.waitFor('wm.ui.mode === "play"');
});

test('the pause button forgets the stick finger: after the return it must come down again', async () => {
  await F.down(1, 150, 230);
  await move(1, 150, 150);
  assert.equal((await pad()).row, 1);
  // The tap uses finger 9 while finger 1 is still down on the stick, which is the case under test.
  await tapOn('pause');
  await P.waitFor('wm.ui.mode === "pause"');
  assert.deepEqual(await pad(), { turn: 0, row: 0, sprint: false });
  await clickOn(P, '.wm-pause.on [data-a="resume"]');
  await P.waitFor('wm.ui.mode === "play"');
  // Finger 1 never left the glass and is now 90 px above where it landed, which would read as full
  // row if the stick still owned it.
  await move(1, 150, 140);
  assert.deepEqual(await pad(), { turn: 0, row: 0, sprint: false });
  await F.up(1);
  await F.down(1, 150, 230);
  await move(1, 150, 150);
  assert.equal((await pad()).row, 1, 'a new touch takes the stick');
  await F.up(1);
});

test('the use button lands at the pier end and boards again from it', async () => {
  await ev(() => {
    const wm = (window as any).wm, G = wm.G;
    G.camp.beasts.serpent = true; G.camp.souls.push('dead', 'child');
    // The pier end comes from the world data, so the test follows the pier if the map is changed.
    const to = wm.data.world.places.posad.pier.to;
    wm.placeBoat(to[0], to[1], 0);
  });
  await P.waitFor('wm.G.camp.nearP && !document.querySelector(".wm-touch .wm-b-use").classList.contains("off")');
  assert.equal(await ev(() => document.querySelector('.wm-touch .wm-b-use .wm-use-c')!.textContent), 'Сойти');
  await tapOn('use');
  await P.waitFor('wm.G.walk.on && wm.G.walk.dock');
  await P.frames(3);
  // Button names are cut from the class, "wm-b-use" giving "use", and come in document order. The
  // expected list relies on that order.
  const foot = await ev(() => ({
    caption: document.querySelector('.wm-touch .wm-b-use .wm-use-c')!.textContent,
    shown: [...document.querySelectorAll<HTMLElement>('.wm-touch .wm-tb')].filter((b) => b.offsetParent !== null).map((b) => b.className.match(/wm-b-(\w+)/)![1]),
  }));
  assert.deepEqual(foot, { caption: 'В лодку', shown: ['pause', 'hold', 'use'] });
  await snap('foot');
  // Boarding again leaves the boat at the pier end, where the next test needs the use button live.
  await tapOn('use');
  await P.waitFor('!wm.G.walk.on');
});

/** Shown buttons, the use caption and the minimap's rim that lie over one another, as "a/b". */
const overlaps = () => ev(() => {
  const em = parseFloat(getComputedStyle(document.getElementById('ui')!).fontSize);
  // Buttons are treated as circles with half the box width as radius; out widens the circle for a
  // rim beyond the box.
  const disc = (e: Element, out = 0) => { const b = e.getBoundingClientRect(); return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2, r: b.width / 2 + out }; };
  const discs: [string, { x: number; y: number; r: number }][] = [...document.querySelectorAll<HTMLElement>('.wm-touch .wm-tb')]
    .filter((b) => b.offsetParent !== null).map((b) => [b.className.match(/wm-b-(\w+)/)![1]!, disc(b)]);
  discs.push(['mini', disc(document.querySelector('#ui .wm-mini')!, 0.35 * em)]);
  const bad: string[] = [];
  // The slice compares each pair once. Radii 30 and 20 clash at 45 px between centres, but not at
  // exactly 50, where they merely touch.
  discs.forEach(([a, p], i) => discs.slice(i + 1).forEach(([b, q]) => { if (Math.hypot(p.x - q.x, p.y - q.y) < p.r + q.r) bad.push(`${a}/${b}`); }));
  const cap = document.querySelector('.wm-touch .wm-b-use .wm-use-c')!.getBoundingClientRect();
  for (const [a, p] of discs) {
    if (a === 'use') continue;
    // Clamping the circle's centre into the caption's box gives the nearest point of the box. With
    // the caption ending at x = 160 and a centre level with it at 180, the gap is 20, so a radius
    // of 25 overlaps.
    const nx = Math.max(cap.left, Math.min(p.x, cap.right)), ny = Math.max(cap.top, Math.min(p.y, cap.bottom));
    if (Math.hypot(p.x - nx, p.y - ny) < p.r) bad.push(`caption/${a}`);
  }
  // The names go back with the clashes so that a hidden button cannot pass for one that overlaps
  // nothing.
  return { shown: discs.map(([a]) => a), bad };
});

test('afloat at the pier end with every button, with and without the flood bar: nothing overlaps at 640×360 and 844×390; pictures', async () => {
  await ev(() => { const C = (window as any).wm.G.camp; Object.assign(C, { harpoon: true, grapnel: true, goods: { ...C.goods, trap: true } }); });
  await P.waitFor('[".wm-b-grapnel", ".wm-b-harpoon", ".wm-b-trap", ".wm-b-use"].every((s) => !document.querySelector(".wm-touch " + s).classList.contains("off"))');
  for (const [w, h] of [[640, 360], [W, HGT]] as const) {
    await P.page.setViewportSize({ width: w, height: h });
    for (const flood of [0, 0.5]) {
      await P.page.evaluate((f) => { (window as any).wm.G.camp.flood = f; }, flood);
      // The comparison is spliced in as true or false, so this also waits for the bar to vanish
      // when the flood returns to 0 at the second size.
      await P.waitFor(`!!document.querySelector('.wm-hud .wm-flood.on') === ${flood > 0}`);
      assert.deepEqual(await overlaps(), { shown: ['pause', 'hold', 'use', 'trap', 'grapnel', 'harpoon', 'reel', 'main', 'mini'], bad: [] }, `${w}×${h}, flood ${flood}`);
      if (w === 640 && flood > 0) await snap('640-flood');
    }
  }
  await ev(() => { (window as any).wm.G.camp.flood = 0; });
  await P.page.setViewportSize({ width: 640, height: 360 });
  await P.frames(3);
  const fs = await ev(() => parseFloat(getComputedStyle(document.getElementById('ui')!).fontSize));
  assert.ok(fs >= 12 && fs <= 14, `the small touch size: ${fs}`);
  await snap('640');
  await P.page.setViewportSize({ width: W, height: HGT });
  if (!SHOTS) return;
  // The first page has already skipped its tale, so the prologue layout needs a new page where the
  // tale is left running.
  const Q = await H.open('touch', { width: W, height: HGT });
  await Q.waitFor('window.wm && !document.getElementById("boot") && wm.loop.last !== null', 60_000);
  await fromTitle(Q, false);
  await Q.waitFor('document.querySelector(".wm-touch").classList.contains("wm-pro")');
  await snap('prologue', Q);
  Q.assertClean();
  await Q.close();
});
