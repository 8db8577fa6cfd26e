// The HUD in the built page, on the running game's own record: the first frame after a reset,
// landmarks on and off the sector, toasts and their quiet clocks, freezing, the gauges' hot line and
// their place when the float is behind, and the hint line. The world is held still (the interface
// reads as paused to the loop) and each state is set by hand; the page clock the HUD reads is driven here.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import type { GameEvent } from '../../src/core/events.js';

let H: Harness, P: PageHandle;

// One page and one HUD serve all the tests below, which run in order on the same game record. A
// test must therefore put back what it changes, or the next one starts from a wrong state. The
// wait covers both the game's interface being there and the boot screen being gone.
before(async () => {
  H = await startBrowser();
  P = await H.open('nolock', { width: 640, height: 360 });
  await P.waitFor('window.wm && window.wm.ui && !document.getElementById("boot")', 120_000);
  await P.page.evaluate(async () => {
    // The cast to string keeps the type checker from resolving a path that only the page's server
    // knows.
    const M = await import('/src/ui/hud.js' as string);
    const W = await import('/src/ui/words.js' as string);
    const wm = (window as any).wm, G = wm.G;
    // the world held still: the loop reads the mode from the interface
    Object.defineProperty(wm.ui, 'mode', { value: 'pause' });
    const w = window as any;
    w.now = 0;
    // One villager and two one-stage quests. The same object goes into G.talkDb and into the HUD's
    // data, so a test that rewrites a quest's aim changes it for both. The flag named in known
    // decides whether the villager is shown by alias or by name.
    const talk = {
      npcs: { agafya: { name: 'Агафья', alias: 'Старуха', known: 'agafya', she: true } },
      quests: { q1: { title: 'Первое', stages: [{ log: 'раз', aim: [0, 0] }] }, q2: { title: 'Второе', stages: [{ log: 'два', aim: [0, 0] }] } },
    };
    G.talkDb = talk;
    G.posadDb = { refuse: { serpent: 'Змей не пускает' } };
    const data = { ...wm.data, talk };
    w.M = M;
    w.W = W;
    // The last argument is the clock, in milliseconds. It reads w.now, so time for the quiet
    // periods passes only when a test moves it.
    w.hud = M.createHud(document.getElementById('ui'), data, G, wm.R, false, () => w.now);
    w.hud.el.classList.add('on');
    w.hud.setStyle({ gauge: 'float', gsize: 1, alarm: 'both' });
    w.look = { yaw: 0, pitch: 0 };
    // Draws one HUD frame on demand with a fixed 1/60 s, so nothing depends on how fast the page
    // really runs.
    w.frame = () => w.hud.frame(G, w.look, 1 / 60);
    // Texts come in document order, which is newest first.
    w.toastTexts = () => [...document.querySelectorAll('.wm-toasts .wm-toast')].map((t) => t.textContent);
  });
});
// The optional calls cover a before hook that failed before setting P or H.
after(async () => { P?.assertClean(); await H?.close(); });

test('the first frame after reset writes purse, hold, vessel and task without a bump, flash or toast; later changes bring them', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, hud = w.hud;
    G.coins = 12; G.camp.goal = 0;
    hud.reset();
    w.frame();
    // Counts the animations on the purse and the task line together; the length test in front
    // gives 0 when neither element exists.
    const anims = (): number => hud.el.querySelectorAll('.wm-purse, .wm-goal').length && [...hud.el.querySelectorAll('.wm-purse, .wm-goal')].reduce((n: number, e: Element) => n + e.getAnimations().length, 0);
    const first = { anims: anims(), toasts: w.toastTexts(), coins: hud.el.querySelector('.wm-coins').textContent, load: hud.el.querySelector('.wm-load').textContent,
      ship: hud.el.querySelector('.wm-ship-n').textContent, pips: hud.el.querySelectorAll('.wm-pip').length, task: hud.el.querySelector('.wm-goal-t').textContent };
    // Two changes at once: the purse bump and the task flash make the two animations expected
    // below, and the new goal brings the single toast.
    G.coins = 40; G.camp.goal = 1;
    w.frame();
    const later = { anims: anims(), toasts: w.toastTexts(), coins: hud.el.querySelector('.wm-coins').textContent };
    // Removes the toast just made, so it does not stand in the next test's count.
    hud.hush();
    return { first, later, goal1: G.campDb.goals[1].text, hold: G.vessel.hold, hull: G.vessel.hull, name: G.vessel.name };
  });
  assert.deepEqual(r.first, { anims: 0, toasts: [], coins: '12', load: `0/${r.hold}`, ship: r.name, pips: r.hull, task: 'Налови рыбы на продажу' });
  assert.deepEqual(r.later, { anims: 2, toasts: [`Новый наказ: ${r.goal1}`], coins: '40' });
});

test('a purchase in the shop bumps the purse once on the first frame back, and the purse stays shown', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, hud = w.hud, purse = hud.el.querySelector('.wm-purse');
    w.frame();
    // A bump left from the frame above or from an earlier test would be counted as the shop's own.
    for (const a of purse.getAnimations()) a.cancel();
    // as the shell goes to the shop and back: freeze, hide, no frames while away, show, thaw, one frame
    hud.freeze(true);
    hud.el.classList.remove('on');
    // The coins change while no frame is drawn, so the HUD can learn of it only by comparing with
    // the last value it wrote.
    G.coins += 40;
    hud.el.classList.add('on');
    hud.freeze(false);
    w.frame();
    const back = { anims: purse.getAnimations().length, coins: hud.el.querySelector('.wm-coins').textContent === String(G.coins) };
    // The amount is unchanged now, so the count must stay at one; a second bump here would mean
    // the old value was not stored.
    w.frame();
    const still = purse.getAnimations().length;
    // Ends the bump, so the visibility read next is what the purse keeps afterwards and not an
    // effect of the animation. Spending then starts a new bump, so a fall in coins counts as well
    // as a rise.
    for (const a of purse.getAnimations()) a.finish();
    const vis = getComputedStyle(purse).visibility;
    G.coins -= 10;
    w.frame();
    return { back, still, vis, later: purse.getAnimations().length };
  });
  assert.deepEqual(r, { back: { anims: 1, coins: true }, still: 1, vis: 'visible', later: 1 });
});

test('an unchanged frame writes nothing to the page', async () => {
  const n = await P.page.evaluate(async () => {
    const w = window as any;
    // Settles whatever the previous test left to write before the observer starts.
    w.frame();
    let n = 0;
    const mo = new MutationObserver((l) => { n += l.length; });
    // A write counts even when the value is the same: setting an attribute or text to what it
    // already holds still makes a mutation record. Zero records therefore means the HUD skips
    // unchanged writes altogether.
    mo.observe(w.hud.el, { attributes: true, childList: true, subtree: true, characterData: true });
    for (let i = 0; i < 5; i++) w.frame();
    // The five frames run without a break, so the observer's callback can only run once this
    // function yields. takeRecords then collects anything still queued.
    await Promise.resolve();
    n += mo.takeRecords().length;
    mo.disconnect();
    return n;
  });
  assert.equal(n, 0);
});

test('landmarks: 48° stays in the sector and 48.1° is stacked; eleven behind stack outward in list order', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, C = G.camp, B = G.boat;
    B.x = 0; B.z = 0; B.yaw = 0; G.walk.on = false;
    // Turns a bearing into a point around the boat at the origin. With yaw 0 the bow points to
    // negative z and positive x is to the right, so 0° gives (0, -200) and 90° gives (200, 0).
    const at = (deg: number, d = 200): { x: number; z: number } => ({ x: Math.sin(deg * Math.PI / 180) * d, z: -Math.cos(deg * Math.PI / 180) * d });
    const mark = (): HTMLElement => w.hud.el.querySelector('.wm-mark-mark');
    C.mark = at(48);
    w.frame();
    // Inside the sector the icon is placed by its true bearing at 0.19em per degree: 48 × 0.19 =
    // 9.12em.
    const in48 = [mark().classList.contains('out'), mark().style.transform];
    C.mark = at(48.1);
    w.frame();
    const out481 = mark().classList.contains('out');
    // every landmark behind, alternately right and left of the stern
    const P0 = G.world.places;
    const saved: [any, number, number][] = [];
    // Notes the old position before overwriting it, because these are the world's own place
    // records and the loop at the end puts them back.
    const move = (o: any, p: { x: number; z: number }): void => { saved.push([o, o.x, o.z]); o.x = p.x; o.z = p.z; };
    const ids = ['trader', 'kraken', 'whirl', 'hut', 'mologa', 'keeper', 'treasure', 'mark', 'goal', 'q1', 'q2'];
    // Even places in the list go to the right and odd ones to the left, all at 120° and so outside
    // the sector. Equal bearings leave only the list order to decide the stacking.
    const bearing = (i: number): number => (i % 2 === 0 ? 120 : -120);
    for (const [i, id] of ['trader', 'kraken', 'whirl', 'hut'].entries()) move(P0[id], at(bearing(i)));
    move(P0.mologa.church, at(bearing(4)));
    // Placing a landmark is not enough for some of them: this one needs its region met or its
    // chart cell seen, as the next test shows.
    G.region.met.add('mologa');
    C.grapnel = true;
    move(P0.keeper, at(bearing(5)));
    C.treasure = at(bearing(6)); C.mark = at(bearing(7));
    // The goal is looked up by its aim, so the goal icon follows the serpent's place moved on the
    // next line.
    C.goal = G.campDb.goals.findIndex((g: any) => g.aim === 'serpent');
    move(P0.serpent, at(bearing(8)));
    // A quest aim is a pair of x and z, unlike the other landmarks, which are objects with named
    // fields.
    G.talkDb.quests.q1.stages[0].aim = [at(bearing(9)).x, at(bearing(9)).z];
    G.talkDb.quests.q2.stages[0].aim = [at(bearing(10)).x, at(bearing(10)).z];
    C.quests = { q1: { s: '0', end: null }, q2: { s: '0', end: null } };
    w.frame();
    const icons = [...w.hud.el.querySelectorAll('.wm-mark')] as HTMLElement[];
    const stacked = icons.map((e) => [e.classList.contains('out'), e.classList.contains('gone'), e.style.transform]);
    // Positions first, then the campaign fields: left in place, the marks, quests and grapnel
    // would add icons and hints to later tests.
    for (const [o, x, z] of saved) { o.x = x; o.z = z; }
    C.quests = {}; C.treasure = null; C.mark = null; C.grapnel = false; C.goal = 0; G.region.met.clear();
    w.hud.hush();
    return { in48, out481, stacked, n: ids.length };
  });
  assert.deepEqual(r.in48, [false, 'translateX(9.12em)']);
  assert.equal(r.out481, true);
  assert.equal(r.stacked.length, 11);
  // Icons are taken in pairs, right then left. Pair k stands at 54 + 7k degrees, so the first two
  // are at ±10.26em (54 × 0.19), and the eleventh, with k = 5, is at 89 × 0.19 = 16.91em. The true
  // 120° plays no part in the offset.
  const want = r.stacked.map((_, i) => {
    const k = Math.floor(i / 2), deg = (i % 2 === 0 ? 1 : -1) * (54 + 7 * k);
    return [true, false, `translateX(${(deg * 0.19).toFixed(2)}em)`];
  });
  assert.deepEqual(r.stacked, want);
});

test('the Mologa landmark shows by a seen chart cell before the region is entered', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, map = G.world.map, ch = G.world.places.mologa.church;
    const gone = (): boolean => w.hud.el.querySelector('.wm-mark-mologa').classList.contains('gone');
    // With no region met, the seen cell is the only thing left that can bring the icon up.
    G.region.met.clear();
    const saved = G.camp.seen;
    // The chart is one bit per cell packed in 32-bit words, so the word count is rounded up to
    // hold a last partial word.
    G.camp.seen = new Array(Math.ceil(map.cells * map.cells / 32)).fill(0);
    w.frame();
    const before = gone();
    // The map is centred on map.x and map.z, so half its size is added before dividing by the cell
    // side. With a size of 320, 32 cells and the centre at 0, a church at x = 25 falls in column
    // floor(185 / 10) = 18.
    const side = map.size / map.cells, i = Math.floor((ch.x - map.x + map.size / 2) / side), j = Math.floor((ch.z - map.z + map.size / 2) / side);
    const q = j * map.cells + i;
    // Rows follow each other, so the cell number splits into a word and a bit: cell 70 is bit 6 of
    // word 2.
    G.camp.seen[Math.floor(q / 32)] |= 1 << (q % 32);
    w.frame();
    const after = gone();
    // Puts back the game's own array, which was set aside and not written to.
    G.camp.seen = saved;
    return [before, after];
  });
  assert.deepEqual(r, [true, false]);
});

test('toasts: a fourth drops the oldest at once and the newest stands lowest; an event named constructor makes none', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, hud = w.hud;
    hud.hush();
    const news: GameEvent[] = [{ type: 'snap', fish: null }, { type: 'late' }, { type: 'snag' }];
    for (const e of news) hud.onEvent(e);
    // Read before the fourth event, so the test sees both the full column and what the next toast
    // pushes out.
    const three = w.toastTexts();
    hud.onEvent({ type: 'repair' });
    // names every object answers to: no event has them, so only this cast lets them in
    for (const e of [{ type: 'constructor' }, { type: '__proto__' }] as unknown as GameEvent[]) hud.onEvent(e);
    const four = w.toastTexts();
    const els = [...document.querySelectorAll('.wm-toasts .wm-toast')] as HTMLElement[];
    // A larger top is lower on the screen, so falling values in document order mean the first
    // element, the newest, stands lowest.
    const ys = els.map((e) => e.getBoundingClientRect().top);
    hud.hush();
    return { three, four, lowestFirst: ys[0]! > ys[1]! && ys[1]! > ys[2]! };
  });
  assert.deepEqual(r.three, ['Зацепился', 'Поздно подсёк', 'Леска лопнула']);
  assert.deepEqual(r.four, ['У свечей залатали борта', 'Зацепился', 'Поздно подсёк']);
  assert.equal(r.lowestFirst, true);
});

test('the keeper toast shows at most once per 30 s of the page clock, the first also after reset', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, hud = w.hud, G = w.wm.G;
    // Clears the column before firing, so the returned count is 1 when this call made a toast and
    // 0 when it was held back.
    const near = (t: number): number => { hud.hush(); w.now = t; hud.onEvent({ type: 'keeperNear' }); return w.toastTexts().length; };
    // The quiet time runs from the last toast shown, not from the last event: 20000 is 19 s after
    // the first and is dropped, while 31001 is just over 30 s after it and passes. 40000 is then
    // only 9 s after that one.
    const seq = [near(1000), near(20000), near(31001), near(40000)];
    hud.reset();
    // The reset does not restart the quiet time: 50000 is about 19 s after the toast at 31001 and
    // stays silent, and 62000 is about 31 s after it and shows.
    seq.push(near(50000), near(62000));
    // the tale keeps the trader quiet and leaves his clock alone
    G.pro.on = true;
    const fin: GameEvent = { type: 'finSeen', x: 0, z: 0, again: false };
    // Each comma expression runs left to right and keeps only the final count, so the clearing,
    // the event and the reading happen in that order.
    const quietPro = [(hud.hush(), hud.onEvent({ type: 'traderNear' }), w.toastTexts().length), (hud.onEvent(fin), w.toastTexts().length)];
    G.pro.on = false;
    // The clock has not moved since the refused attempt, so a toast here proves that the refusal
    // did not start the trader's quiet time.
    seq.push((hud.onEvent({ type: 'traderNear' }), w.toastTexts().length));
    hud.hush();
    return { seq, quietPro };
  });
  assert.deepEqual(r.seq, [1, 0, 1, 0, 0, 1, 1]);
  assert.deepEqual(r.quietPro, [0, 0]);
});

test('toasts made while frozen wait and play on return; finished ones are not replayed', async () => {
  const r = await P.page.evaluate(async () => {
    const w = window as any, hud = w.hud;
    hud.hush();
    hud.onEvent({ type: 'snap', fish: null } satisfies GameEvent);
    // Held as an element, so its removal can be checked after it has left the document.
    const done = document.querySelector('.wm-toasts .wm-toast')!;
    done.getAnimations()[0]!.finish();
    // finish notices go out with the next rendering step
    await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    const removed = !done.isConnected;
    // The freeze comes before the event: what is tested is a toast born while frozen, not a
    // running one that gets paused. This purchase makes two toasts, a notice and a spoken line.
    hud.freeze(true);
    hud.onEvent({ type: 'bought', id: 'grapnel', who: 'trader', level: 1 } satisfies GameEvent);
    const texts = w.toastTexts();
    const anims = (): Animation[] => [...document.querySelectorAll('.wm-toasts .wm-toast')].flatMap((t) => t.getAnimations());
    // the timeline moves on a few frames: a playing toast would have left 0
    await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(res))));
    const frozen = anims().map((a) => [a.playState, a.currentTime]);
    // Play states are read straight after the thaw with no frame between, so starting the toasts
    // must be part of freeze(false) itself.
    hud.freeze(false);
    const played = anims().map((a) => a.playState);
    hud.hush();
    return { removed, texts, frozen, played, left: document.querySelectorAll('.wm-toasts .wm-toast').length };
  });
  assert.equal(r.removed, true);
  assert.deepEqual(r.texts, ['Куплено: Крюк-кошка', `«Кошку бросают с кормы. Что поднимешь — вези Кладовику, к старому перевозу на юге.»`]);
  assert.deepEqual(r.frozen, [['paused', 0], ['paused', 0]]);
  assert.deepEqual(r.played, ['running', 'running']);
  assert.equal(r.left, 0);
});

test('a chapter card keeps standing toasts below it, on the desktop and the touch layout, large and small; once played the column is back in its place', async () => {
  const seen: Record<string, unknown> = {};
  for (const [w, h] of [[1280, 720], [640, 360]] as const) {
    await P.page.setViewportSize({ width: w, height: h });
    for (const tap of [false, true]) {
      // The layout flag is passed as an argument because this function runs in the page and cannot
      // see the test's variables.
      seen[`${w} ${tap ? 'touch' : 'desk'}`] = await P.page.evaluate(async (tap) => {
        const hud = (window as any).hud, ui = document.getElementById('ui')!;
        const chapEl = hud.el.querySelector('.wm-chap'), box = (e: Element): DOMRect => e.getBoundingClientRect();
        // Puts up the card first and the news after it, then moves all their animations to the
        // same moment, one second in, so the boxes are measured at rest and not in the middle of
        // sliding in.
        const show = (types: GameEvent[]): DOMRect[] => {
          hud.hush();
          hud.chapter({ title: 'Тот берег', name: 'Калинов посад', lead: 'Избы стоят криво, как свечи на поминках. В окнах свет, а печи не топлены.' });
          for (const e of types) hud.onEvent(e);
          const toasts = [...hud.el.querySelectorAll('.wm-toast')];
          // everything at rest in its place
          for (const a of [chapEl, ...toasts].flatMap((e) => e.getAnimations())) a.currentTime = 1000;
          return toasts.map(box);
        };
        // how far the column stands from its own place: its bottom at 23 % of the height, on touch its top at 28 %
        const off = (ts: DOMRect[]): number => Math.round(tap ? Math.min(...ts.map((t) => t.top)) - 0.28 * innerHeight : Math.max(...ts.map((t) => t.bottom)) - 0.77 * innerHeight);
        ui.classList.toggle('wm-tap', tap);
        // three lines of news the first landing brings
        let ts = show([{ type: 'landed', first: true }, { type: 'boarded' }, { type: 'coins', n: 5 }]);
        const chap = box(chapEl);
        // The highest toast must start at or below the card's lower edge, and the lowest must
        // still end inside the window.
        const under = Math.min(...ts.map((t) => t.top)) >= chap.bottom && Math.max(...ts.map((t) => t.bottom)) <= innerHeight;
        // A positive offset means the column stands lower than its own place. At a height of 720
        // that place is a bottom edge at 554.4 px on the desktop and a top edge at 201.6 px on
        // touch.
        const pushed = off(ts) > 0;
        // Ending the card by hand spares the wait for its full length. The finish notice reaches
        // the HUD with a later rendering step, hence the two frames before measuring; one pixel of
        // rounding is allowed.
        for (const a of chapEl.getAnimations()) a.finish();
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const back = Math.abs(off([...hud.el.querySelectorAll('.wm-toast')].map(box))) <= 1;
        // more than the room under the card holds: still inside the window
        ts = show([{ type: 'swallowed' }, { type: 'krakenDown' }, { type: 'mawStrike', x: 0, z: 0 }]);
        const inside = ts.every((t) => t.top >= 0 && t.bottom <= innerHeight);
        hud.hush();
        // The class sits on the shared interface root, so it must come off before the next size or
        // test.
        ui.classList.remove('wm-tap');
        return { under, pushed, back, inside };
      }, tap);
    }
  }
  // Back to the size the page was opened with, which the following tests rely on.
  await P.page.setViewportSize({ width: 640, height: 360 });
  // on the large desktop the toasts already stand clear of the card: it moves nothing there
  assert.deepEqual(seen, {
    '1280 desk': { under: true, pushed: false, back: true, inside: true }, '1280 touch': { under: true, pushed: true, back: true, inside: true },
    '640 desk': { under: true, pushed: true, back: true, inside: true }, '640 touch': { under: true, pushed: true, back: true, inside: true },
  });
});

test('the gauges: tension 0.78 is not hot, 0.781 is; a float behind the camera puts the gauge at 72 % down', async () => {
  // a window tall enough that 72 % lies inside the gauge's margins
  await P.page.setViewportSize({ width: 1280, height: 720 });
  const r = await P.page.evaluate(async () => {
    const w = window as any, G = w.wm.G, F = G.fishing, B = G.boat, hud = w.hud;
    const reel = hud.el.querySelector('.wm-reel'), alarm = hud.el.querySelector('.wm-alarm');
    // wait for a frame drawn with the boat where it stands now
    await new Promise((res) => requestAnimationFrame(() => requestAnimationFrame(res)));
    // Forward is minus sine and minus cosine of the yaw, so adding them puts the float 20 m
    // astern. That is also the distance the gauge is expected to print.
    const behind = { x: B.x + Math.sin(B.yaw) * 20, z: B.z + Math.cos(B.yaw) * 20 };
    Object.assign(F, { phase: 'reel', tens: 0.78, prog: 0.3, fx: behind.x, fy: 0, fz: behind.z });
    w.frame();
    const cool = [reel.classList.contains('on'), reel.classList.contains('hot'), alarm.classList.contains('on')];
    // The limit itself still counts as cool; only a value above 0.78 lights the gauge, and the
    // alarm turns on with it. The critical state needs more tension than this.
    F.tens = 0.781;
    w.frame();
    const hot = [reel.classList.contains('hot'), alarm.classList.contains('on'), reel.classList.contains('crit'), getComputedStyle(alarm).visibility];
    const box = reel.getBoundingClientRect();
    // Measures the centre of the gauge. In a 1280 by 720 window it should be at 640 across and
    // round(518.4) = 518 down, as a point behind the camera has no usable projection of its own.
    const place = [Math.round(box.left + box.width / 2), Math.round(box.top + box.height / 2)];
    const dist = reel.querySelector('.wm-gdist').textContent;
    hud.setStyle({ alarm: 'none' });
    const noFlash = getComputedStyle(alarm).visibility;
    // None of these three values is valid, and each must leave the setting as it was: the float
    // gauge, the alarm 'none' set just before, and size 1.
    hud.setStyle({ gauge: 'nowhere', alarm: 'sideways', gsize: 'x' });
    const kept = [hud.el.classList.contains('wm-g-float'), hud.el.classList.contains('wm-al-flash'), hud.el.style.getPropertyValue('--gs')];
    hud.setStyle({ gauge: 'float', gsize: 1, alarm: 'both' });
    F.phase = 'idle';
    w.frame();
    return { cool, hot, place, dist, noFlash, kept, size: [innerWidth, innerHeight] };
  });
  await P.page.setViewportSize({ width: 640, height: 360 });
  assert.deepEqual(r.cool, [true, false, false]);
  assert.deepEqual(r.hot, [true, true, false, 'visible']);
  assert.deepEqual(r.place, [r.size[0]! / 2, Math.round(0.72 * r.size[1]!)]);
  assert.equal(r.dist, '20 м');
  assert.equal(r.noFlash, 'hidden');
  assert.deepEqual(r.kept, [true, false, '1']);
});

test('the hint line reads its row for each state and names the villager by what the player knows', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, C = G.camp, hint = w.hud.el.querySelector('.wm-hint');
    // Sets a state, draws one frame and copies the result before undoing, so a row is not affected
    // by the one before. The undo draws nothing; the next row's frame does that.
    const read = (f: () => void, undo: () => void): [string, boolean] => { f(); w.frame(); const out: [string, boolean] = [hint.textContent, hint.classList.contains('on')]; undo(); return out; };
    return [
      read(() => {}, () => {}),
      read(() => { G.fishing.phase = 'fly'; }, () => { G.fishing.phase = 'idle'; }),
      read(() => { C.near = true; }, () => { C.near = false; }),
      read(() => { C.nearP = true; }, () => { C.nearP = false; }),
      read(() => { G.walk.on = true; G.walk.near = 'agafya'; }, () => {}),
      read(() => { C.flags = { agafya: true }; }, () => { G.walk.on = false; G.walk.near = null; C.flags = {}; }),
    ];
  });
  assert.deepEqual(r, [
    ['ЛКМ заброс, держи — дальше · WS грести · Tab трюм · M чертёж', true],
    ['', false],
    ['F — к Многоокому · ЛКМ заброс', true],
    ['Змей не пускает', true],
    ['E — говорить: Старуха', true],
    ['E — говорить: Агафья', true],
  ]);
});

test('the beast bar: the kraken before the serpent, none when down, wounds flash, stun rounds up; a region during a fight is a toast', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, K = G.kraken, S = G.serpent, hud = w.hud, el = hud.el;
    const boss = el.querySelector('.wm-boss'), segs = el.querySelector('.wm-segs');
    // Shallow copies are enough, because orbs is replaced by a new array below and the original
    // one is not written to.
    const saved = { K: { ...K }, S: { ...S } };
    const KH = w.wm.data.campaign.kraken.hp, SH = w.wm.data.campaign.serpent.hp;
    hud.hush();
    G.camp.harpoon = true;
    Object.assign(S, { near: true, down: false, hp: SH });
    // Both beasts are near, but the kraken is marked down, so the bar has to pass over it. Three
    // fresh orbs let one be switched off later without touching the game's own.
    Object.assign(K, { near: true, down: true, hp: KH, ward: false, stun: 0, orbs: [{ on: true }, { on: true }, { on: true }] });
    w.frame();
    // the kraken down, the serpent near: the bar is the serpent's, one segment a wound
    const serpentOnly = [boss.classList.contains('on'), el.querySelector('.wm-boss-n').textContent, el.querySelectorAll('.wm-seg').length - SH];
    K.down = false;
    w.frame();
    // The bar changes from one beast to the other here. The segments are rebuilt to the new full
    // count, and no flash may run, since a different hp after a change of beast is not a wound.
    const kraken = [el.querySelector('.wm-boss-n').textContent, el.querySelectorAll('.wm-seg').length, el.querySelectorAll('.wm-seg.off').length, segs.getAnimations().length];
    // Two wounds in one frame darken two segments but give a single flash.
    K.hp = KH - 2;
    w.frame();
    const wound = [el.querySelectorAll('.wm-seg.off').length, segs.getAnimations().length];
    // Ends the wound's flash first, so the running count after the next frame could come only from
    // the rise in hp, which must not flash.
    for (const a of segs.getAnimations()) a.finish();
    K.hp = KH - 1;
    w.frame();
    const healed = segs.getAnimations().filter((a: Animation) => a.playState === 'running').length;
    // Several edges in one frame: an hp above the maximum darkens no segment, and 0.2 s of stun is
    // shown as 1, so the count does not read 0 while the beast is still stunned.
    K.hp = 99; K.ward = true; K.orbs[1].on = false; K.stun = 0.2;
    w.frame();
    const state = [el.querySelectorAll('.wm-seg.off').length, boss.classList.contains('ward'), el.querySelectorAll('.wm-orb.off').length, boss.classList.contains('stun'), el.querySelector('.wm-stun-p b').textContent, el.querySelector('.wm-aim').classList.contains('on')];
    // With a beast near and alive, the region's name goes to a toast and the large card stays at
    // opacity 0, out of the way of the fight.
    hud.onEvent({ type: 'region', id: 'lair', first: true, quiet: false });
    const inFight = [w.toastTexts(), getComputedStyle(el.querySelector('.wm-chap')).opacity];
    // Both must be away, as either one keeps the bar up and the region news in toast form.
    K.near = false; S.near = false;
    w.frame();
    hud.hush();
    hud.onEvent({ type: 'region', id: 'lair', first: true, quiet: true });
    const card = [el.querySelector('.wm-chap-t').textContent, el.querySelector('.wm-chap-n').textContent, el.querySelector('.wm-chap-l').textContent, w.toastTexts().length, boss.classList.contains('on')];
    hud.hush();
    // Writes the saved fields into the same objects, so whoever holds a reference to the beasts
    // sees the old values again.
    Object.assign(K, saved.K); Object.assign(S, saved.S);
    G.camp.harpoon = false;
    w.frame();
    return { serpentOnly, kraken: [...kraken, KH], wound, healed, state, inFight, card };
  });
  assert.deepEqual(r.serpentOnly, [true, 'Змей', 0]);
  const [name, segs, off, anims, hp] = r.kraken;
  assert.deepEqual([name, segs, off, anims], ['Спрут', hp, 0, 0]);
  assert.deepEqual(r.wound, [2, 1]);
  assert.equal(r.healed, 0);
  assert.deepEqual(r.state, [0, true, 1, true, '1', true]);
  assert.deepEqual(r.inFight, [['Логово спрута'], '0']);
  assert.deepEqual(r.card, ['Туман за кормой', 'Логово спрута', 'Спрут спит. Греби тише — сон у него чуткий.', 0, false]);
});

test('the catch card: a fish into a full hold, then kept when a place is freed; a subtitle by the alias', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, hud = w.hud, el = hud.el, card = el.querySelector('.wm-catch');
    const sp = w.wm.data.fish.species.find((s: any) => s.id === 'perch');
    const fish = { idx: 1, id: 'perch', name: sp.name, text: sp.text, frac: 0.1, kg: 0.35, strength: 0.2, escape: 0.1, value: 3 };
    const read = (): unknown[] => [el.querySelector('.wm-card-h').textContent, card.classList.contains('lost'), el.querySelector('.wm-note').textContent, el.querySelector('.wm-facts').textContent, el.querySelector('.wm-stamps').textContent];
    // The event fills the card, while the 'show' phase set on the next line is what makes it
    // visible. With kept false the card reads as lost and tells how to make room.
    hud.onEvent({ type: 'caught', fish, kept: false, first: false, record: false });
    G.fishing.phase = 'show';
    w.frame();
    const full = [...read(), card.classList.contains('on')];
    // Keep set to true says that the shown fish took the freed place. The card must change its
    // heading and drop the note, while the facts stay as they were.
    hud.onEvent({ type: 'released', fish, i: 0, keep: true } satisfies GameEvent);
    const kept = read();
    G.fishing.phase = 'idle';
    w.frame();
    const hidden = card.classList.contains('on');
    hud.hush();
    hud.onEvent({ type: 'bark', npc: 'agafya', text: 'Иди сюда' } satisfies GameEvent);
    // The speaker and the line are separate parts, joined here only by textContent. The time on
    // screen grows with the text: eight characters, the space included, give 2200 + 55 × 8 = 2640
    // ms.
    const sub = [el.querySelector('.wm-sub-line').textContent, el.querySelector('.wm-sub-line').getAnimations()[0]?.effect?.getTiming().duration];
    hud.hush();
    return { full, kept, hidden, sub, rar: el.querySelector('.wm-rar').textContent };
  });
  assert.deepEqual(r.full, ['трюм полон', true, 'Tab — выпусти кого-нибудь из трюма, и эта ляжет в трюм', 'вес 0,35 кг · цена 3', '', true]);
  assert.deepEqual(r.kept, ['улов', false, '', 'вес 0,35 кг · цена 3', '']);
  assert.equal(r.hidden, false);
  assert.deepEqual(r.sub, ['СтарухаИди сюда', 2200 + 55 * 8]);
  assert.equal(r.rar, 'обычная · мелочь');
});

test('a run through wm: cast, reel and land a fish, sell it at the candles, a kraken fight to a stun (its states set by hand)', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, wm = w.wm, G = wm.G, hud = w.hud, el = hud.el;
    hud.reset();
    // long after the nearness toasts of the tests above
    w.now += 1e6;
    // This HUD was built by the tests, so the game's events reach it only through this listener.
    // The function is kept in a variable so that exactly this one can be removed at the end.
    const feed = (e: any): void => hud.onEvent(e);
    wm.listeners.push(feed);
    const seen: Record<string, unknown> = {};
    // Takes one reading of everything the assertions look at, as plain values, so that it survives
    // later frames and the trip out of the page.
    const look = (): Record<string, unknown> => ({
      hint: el.querySelector('.wm-hint').textContent,
      cast: el.querySelector('.wm-cast').classList.contains('on'), reel: el.querySelector('.wm-reel').classList.contains('on'),
      bite: el.querySelector('.wm-bite').classList.contains('on') ? el.querySelector('.wm-bite').textContent : '',
      card: el.querySelector('.wm-catch').classList.contains('on'), toasts: w.toastTexts(),
      coins: el.querySelector('.wm-coins').textContent, load: el.querySelector('.wm-load').textContent,
    });
    let lmb: boolean, prev = false;
    // A ceiling of 7200 steps, 120 s of game time at 1/60 s a step. If the fish is not landed by
    // then the loop just ends, and the assertions on the phases not reached fail.
    for (let i = 0; i < 60 * 120; i++) {
      const F = G.fishing;
      // Holds the button for the first 60 of every 200 steps, so a cast that comes to nothing is
      // followed by another until a catch has been shown.
      if (F.phase === 'idle') lmb = !seen.show && i % 200 < 60;
      else if (F.phase === 'charge') lmb = F.power < 0.6;
      else if (F.phase === 'bite') lmb = !prev;
      else if (F.phase === 'reel') lmb = F.tens < 0.6;
      else lmb = false;
      // lmbDown is true only on the first step of a press, which is why prev is updated after the
      // step and not before.
      wm.step({ ...wm.NO_INPUT, lmb, lmbDown: lmb && !prev });
      prev = lmb;
      hud.frame(G, wm.input.look, 1 / 60);
      // Read again after the step, since the step may have changed the phase. Only the first frame
      // of each phase is kept, so the readings show the HUD just after the change.
      const p = G.fishing.phase;
      if (!seen[p] && p !== 'idle') seen[p] = look();
      if (seen.show && p === 'idle') break;
    }
    // to the candles
    wm.placeBoat(G.world.places.trader.x + 10, G.world.places.trader.z, 0);
    // One idle step lets the game notice the new position and send its nearness event before the
    // frame is drawn.
    wm.step(wm.NO_INPUT);
    hud.frame(G, wm.input.look, 1 / 60);
    seen.trader = look();
    // Summed before the sale, because selling empties the hold.
    const value = G.catch.reduce((s: number, f: any) => s + f.value, 0);
    hud.hush();
    // a bump still running from an earlier test would be counted with the sale's own
    for (const a of el.querySelector('.wm-purse').getAnimations()) a.cancel();
    const sold = wm.exec({ type: 'sell' });
    hud.frame(G, wm.input.look, 1 / 60);
    // The price and the purse are taken from the game and the rest from the screen, so the
    // assertions compare the two. The coin word comes from the same plural helper the page has, as
    // its form depends on the number.
    seen.sold = { ok: sold, value, purse: String(G.coins), word: w.W.plural(value, w.W.COINS), ...look(), bump: el.querySelector('.wm-purse').getAnimations().length };
    // the fight: the record is set as a fight would leave it, three wounds in and the beast stunned
    const KH = wm.data.campaign.kraken.hp;
    wm.placeBoat(G.world.places.kraken.x + 60, G.world.places.kraken.z, 0);
    // The step comes before the fields are set by hand; run after them, it could change the
    // beast's state again.
    wm.step(wm.NO_INPUT);
    hud.hush();
    G.camp.harpoon = true;
    Object.assign(G.kraken, { near: true, down: false, hp: KH, ward: false, stun: 0, orbs: [{ on: true }, { on: true }, { on: true }] });
    // Draws the unhurt kraken first, so the next frame shows three wounds as a change and not as
    // the bar's starting state.
    hud.frame(G, wm.input.look, 1 / 60);
    Object.assign(G.kraken, { hp: KH - 3, stun: 6.5 });
    hud.onEvent({ type: 'krakenStun' });
    hud.frame(G, wm.input.look, 1 / 60);
    // The whole class string is compared later, so a stray ward class would fail the test too. The
    // 6.5 s of stun shows as 7.
    seen.stun = { bar: el.querySelector('.wm-boss').className, off: el.querySelectorAll('.wm-seg.off').length, stun: el.querySelector('.wm-stun-p b').textContent, ...look() };
    Object.assign(G.kraken, { near: false, hp: KH, stun: 0 });
    G.camp.harpoon = false;
    // Left in the list, the listener would keep feeding the game's events to this HUD during the
    // tests that follow.
    wm.listeners.splice(wm.listeners.indexOf(feed), 1);
    // the lair's beast is real: leave it asleep and the vessel back at the chapter's spawn for the tests after
    wm.startChapter(G.chapter.id);
    hud.hush();
    hud.frame(G, wm.input.look, 1 / 60);
    return seen as any;
  });
  assert.deepEqual([r.charge.hint, r.charge.cast], ['отпусти — полетит', true]);
  assert.deepEqual([r.out.hint, r.out.cast], ['жди поклёвки · ЛКМ подёргать · ПКМ смотать', false]);
  assert.deepEqual([r.bite.hint, r.bite.bite], ['ЛКМ подсекай!', 'Клюёт!']);
  assert.deepEqual([r.reel.hint, r.reel.reel, r.reel.bite], ['ЛКМ держи — сматывай · отпускай, когда звенит леска', true, '']);
  assert.equal(r.show.card, true);
  assert.equal(r.show.reel, false);
  assert.match(r.show.hint, /^ЛКМ в трюм/);
  assert.ok(r.show.toasts.includes('Новый вид — запись в книге улова (B)'), r.show.toasts.join(' | '));
  assert.equal(r.trader.hint, 'F — к Многоокому · ЛКМ заброс');
  assert.ok(r.trader.toasts.includes('Многоокий рядом — F, чтобы торговать'), r.trader.toasts.join(' | '));
  assert.equal(r.trader.load.split('/')[0], '1');
  assert.equal(r.sold.ok, true);
  assert.deepEqual([r.sold.toasts, r.sold.coins, r.sold.load.split('/')[0], r.sold.bump],
    [[`Продано: 1 рыба — ${r.sold.value} ${r.sold.word}`], r.sold.purse, '0', 1]);
  assert.deepEqual([r.stun.bar, r.stun.off, r.stun.stun, r.stun.hint], ['wm-boss on stun', 3, '7', 'F / СКМ — гарпун · ЛКМ заброс']);
  assert.equal(r.stun.toasts[0], 'Спрут оглушён — гарпун в мантию!', 'the newest toast');
});

test('broken readings and events: nothing thrown, nothing warned, no "NaN" or "undefined" on screen', async () => {
  // This function has no await, so the page cannot draw a frame of its own while the record is
  // broken. Keep it that way: the world view would otherwise read these values too.
  const r = await P.page.evaluate(() => {
    const w = window as any, wm = w.wm, G = wm.G, hud = w.hud;
    const warned: unknown[] = [];
    const warn = console.warn;
    console.warn = (...a: unknown[]) => { warned.push(a.map(String).join(' ')); };
    const F = G.fishing;
    const saved = { vessel: G.vessel, hull: G.camp.hull, flood: G.camp.flood, coins: G.coins, yaw: G.boat.yaw, orbs: G.kraken.orbs, tens: F.tens, prog: F.prog, fx: F.fx };
    // The repair is in finally, so a HUD that throws fails only this test and does not leave NaN
    // in the shared game.
    try {
      G.vessel = { name: 7, hull: 'x', hold: NaN };
      G.camp.hull = 'two'; G.camp.flood = NaN; G.coins = NaN; G.boat.yaw = NaN;
      // The bar's inputs are broken while the beast is near and not down, because a hidden bar
      // would not have to read them.
      Object.assign(G.kraken, { near: true, down: false, hp: 'x', stun: 'y', ward: true, orbs: null });
      Object.assign(G.fishing, { phase: 'reel', tens: NaN, prog: Infinity, fx: NaN });
      w.frame();
      // events the core can make whose ids or lines the data lacks or leaves empty
      const odd: GameEvent[] = [
        { type: 'found', id: 'nope', kept: true, treasure: false, item: false }, { type: 'region', id: 'nope', first: true, quiet: false },
        { type: 'bark', npc: 'agafya', text: '' }, { type: 'talk', npc: 'agafya', on: false, say: null },
        { type: 'wish', id: 'constructor', hook: true }, { type: 'bought', id: 'grapnel', who: 'trader', level: 1 },
      ];
      for (const e of odd) hud.onEvent(e);
      hud.setStyle(null);
      // Draws again after the odd events and the null style, since the damage from those may show
      // only in the next frame.
      w.frame();
      return { warned, text: hud.el.textContent };
    } finally {
      console.warn = warn;
      Object.assign(G, { vessel: saved.vessel, coins: saved.coins });
      Object.assign(G.camp, { hull: saved.hull, flood: saved.flood });
      G.boat.yaw = saved.yaw;
      // the game's own records again: the world view after this reads them through their types
      Object.assign(G.kraken, { near: false, hp: wm.data.campaign.kraken.hp, stun: 0, ward: false, orbs: saved.orbs });
      Object.assign(G.fishing, { phase: 'idle', tens: saved.tens, prog: saved.prog, fx: saved.fx });
      hud.hush();
      w.frame();
    }
  });
  assert.deepEqual(r.warned, []);
  // Also catches null and an object turned into text, two more ways for a missing value to reach
  // the screen.
  assert.doesNotMatch(r.text, /NaN|undefined|null|\[object/);
});

test('the cast and grapnel gauges; the float follow snaps then glides; a new placement rebuilds and rewrites the distance', async () => {
  const r = await P.page.evaluate(() => {
    const w = window as any, G = w.wm.G, F = G.fishing, S = G.salvage, B = G.boat, hud = w.hud, el = hud.el;
    const cast = el.querySelector('.wm-cast'), hook = el.querySelector('.wm-hook');
    const out: Record<string, unknown> = {};
    // the gauges project with the camera last drawn: draw one now, from where the vessel is
    w.wm.view.frame(1, w.look, 0);
    // The draw completes the camera for the present position; without it the float would be
    // projected from wherever the last test's frame was taken.
    w.wm.R.render();
    Object.assign(F, { phase: 'charge', power: 0.5 });
    w.frame();
    out.half = [cast.classList.contains('on'), cast.classList.contains('hot'), el.querySelector('.wm-cast .wm-gf').getAttribute('stroke-dashoffset')];
    F.power = 1;
    w.frame();
    out.full = cast.classList.contains('hot');
    // the grapnel drags where the chain does not reach the bottom
    F.phase = 'idle';
    const depth = -G.terrain.floorAt(B.x, B.z);
    // Half the depth, rounded down but at least 1, keeps the chain short of the bottom: 9 m of
    // water gives a chain of 4. The 'deep' class is expected for this case.
    G.kit.chain = Math.max(1, Math.floor(depth / 2));
    Object.assign(S, { phase: 'drag', len: G.kit.chain, reach: G.kit.chain, tens: 0, x: B.x, z: B.z });
    w.frame();
    out.drag = [hook.classList.contains('on'), hook.classList.contains('deep'), hook.classList.contains('lift'), el.querySelector('.wm-hook .wm-gb').getAttribute('transform'), el.querySelector('.wm-hook .wm-gdist').textContent];
    // Tension of 0.95 is past both limits, so hot and crit are on together, and the lift text
    // becomes visible.
    Object.assign(S, { phase: 'lift', tens: 0.95, len: G.kit.chain / 2 });
    w.frame();
    out.lift = [hook.classList.contains('lift'), hook.classList.contains('hot'), hook.classList.contains('crit'), getComputedStyle(el.querySelector('.wm-hk-t')).display];
    // the rod reels while the grapnel is out: only the reel gauge shows; its first frame snaps, the next glides
    Object.assign(F, { phase: 'reel', tens: 0.3, prog: 0.2, fx: B.x - Math.sin(B.yaw) * 15, fy: 0, fz: B.z - Math.cos(B.yaw) * 15 });
    const reel = el.querySelector('.wm-reel');
    w.frame();
    // The float lies straight ahead, in the middle of the view, so the first frame should put the
    // gauge at a sideways offset of exactly 0 with no glide from an older place.
    const t1 = reel.style.transform;
    // two metres to the boat's right
    F.fx += Math.cos(B.yaw) * 2; F.fz -= Math.sin(B.yaw) * 2;
    // The float has moved once, yet the offset must grow in this frame and in the next. A gauge
    // that jumped to its target would give equal values for the last two.
    w.frame();
    const t2 = reel.style.transform;
    w.frame();
    const t3 = reel.style.transform;
    const px = (t: string): number => Number(/translate\((-?[\d.]+)px/.exec(t)![1]);
    out.reel = [reel.classList.contains('on'), hook.classList.contains('on')];
    out.glide = [px(t1) === 0, px(t2) > px(t1), px(t3) > px(t2)];
    // Changing the placement builds the gauge anew, so its transform and distance are empty until
    // a frame runs. The distance itself has not changed, so the HUD must also forget the last text
    // it wrote or the new element would stay blank. At the bottom no transform is set.
    hud.setStyle({ gauge: 'bottom' });
    const rebuilt = [reel.style.transform, el.querySelector('.wm-reel .wm-gdist').textContent];
    w.frame();
    out.bottom = [...rebuilt, el.querySelector('.wm-reel .wm-gdist').textContent !== '', reel.style.transform];
    hud.setStyle({ gauge: 'float' });
    Object.assign(F, { phase: 'idle' });
    Object.assign(S, { phase: 'idle', tens: 0 });
    w.frame();
    return out;
  });
  assert.deepEqual(r.half, [true, false, '50']);
  assert.equal(r.full, true);
  // The distance depends on where the boat lies, so its number is taken from the result and only
  // the form with the unit is held fixed.
  assert.deepEqual(r.drag, [true, true, false, 'rotate(22)', `${(r.drag as string[])[4]!.split(' ')[0]} м`]);
  assert.deepEqual(r.lift, [true, true, true, 'inline']);
  assert.deepEqual(r.reel, [true, false]);
  assert.deepEqual(r.glide, [true, true, true], 'snapped under the float ahead, then gliding toward it over more than one frame');
  assert.deepEqual(r.bottom, ['', '', true, '']);
});
