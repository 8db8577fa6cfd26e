// The shop in the built page on the running game's record, driven by real mouse clicks: greetings,
// each row kind and reason, selling, handing over, a double click, drifting out of reach, refusals
// and data the screen does not know. The world is held still and each state is set by hand; the
// finds stand in until the junk data carries them.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { stillPage } from './still.js';

let H: Harness, P: PageHandle;

// The page is stilled first, then the finds are put in place before the shop is created over the
// game's record. The helpers hung on window are what the tests call to set a state and read the
// screen.
before(async () => {
  H = await startBrowser();
  P = await stillPage(H, 1280, 900);
  await P.page.evaluate(async () => {
    const T = await import('/src/ui/trade.js' as string);
    const wm = (window as any).wm, G = wm.G, w = window as any;
    // This works a second time because stillPage left the property configurable.
    Object.defineProperty(wm.ui, 'mode', { value: 'pause', configurable: true });
    // The tests rely on these materials: the nail gives iron, the bell copper, and the crown,
    // being treasure, can be sold but not handed over.
    G.junkDb = {
      materials: { wood: 'дерево', iron: 'железо', copper: 'медь', cloth: 'ткань', glass: 'стекло', holy: 'святыня', treasure: 'клад' },
      finds: [
        { id: 'nail', name: 'Кованый гвоздь', rarity: 0, material: 'iron', value: 2 },
        { id: 'bell', name: 'Колокольчик', rarity: 1, material: 'copper', value: 9 },
        { id: 'crown', name: 'Карасёва корона', rarity: 3, material: 'treasure', value: 120 },
      ],
    };
    // Counts the calls of the closing callback. It is not cleared by reset, so the last test's
    // expected 1 covers the whole run.
    w.shut = 0;
    w.shop = T.createTrade(document.getElementById('ui'), G, wm.hooks, () => { w.shut++; });
    // the shell hands the core's events to the open shop
    wm.listeners.push((e: any) => w.shop.onEvent(e));
    w.shop.el.classList.add('on');
    // An id missing from the data gives undefined, and w.fish then falls back to an empty name
    // instead of throwing.
    const sp = (id: string): any => wm.data.fish.species.find((s: any) => s.id === id);
    w.fish = (id: string, value = 5): any => ({ idx: 0, id, name: sp(id)?.name ?? '', text: '', frac: 0.4, kg: 1.25, strength: 0.5, escape: 0.2, value });
    // Empties the arrays and objects in place instead of replacing them, so anything holding a
    // reference to them sees the same cleared state. Both sellers are in reach and the vessel is
    // the coffin, from which each case departs.
    w.reset = () => {
      const C = G.camp;
      G.catch.length = 0; C.junk.length = 0;
      for (const k of Object.keys(C.mats)) delete C.mats[k];
      for (const k of Object.keys(C.goods)) delete C.goods[k];
      for (const k of Object.keys(C.gear)) C.gear[k] = 0;
      C.vessel = 'coffin'; C.harpoon = false; C.grapnel = false; C.near = true; C.nearK = true;
      G.fishing.phase = 'idle';
      G.coins = 0;
      wm.loop.flush?.();
    };
    // Turns the screen into plain data that can leave the page. Null means that a part is absent,
    // which differs from empty: buy is null without a button, false for a disabled one and true
    // for a live one.
    w.read = () => {
      const e = w.shop.el, t = (s: string): string => e.querySelector(s)?.textContent ?? '';
      const rows = [...e.querySelectorAll('.wm-offer')].map((r: any) => ({
        id: r.dataset.id, cls: r.className, name: t.call(null, `[data-id="${r.dataset.id}"] .wm-o-name`),
        // the step's arrow is a drawing: read as the character it stands for
        step: r.querySelector('.wm-o-step') ? [...r.querySelector('.wm-o-step').childNodes].map((n: any) => (n.nodeName === 'svg' ? '→' : n.textContent)).join('') : null,
        cost: r.querySelector('.wm-o-cost')?.textContent ?? null,
        lack: [...r.querySelectorAll('.wm-lack')].map((m: any) => m.textContent), why: r.querySelector('.wm-why')?.textContent ?? null,
        buy: r.querySelector('.wm-buy') ? !(r.querySelector('.wm-buy') as HTMLButtonElement).disabled : null,
      }));
      // A disabled button for a single find is marked ' (off)' after its label. The account reads
      // null when its block is hidden, as at the trader's, and has text at the keeper's.
      return {
        words: t('.wm-words'), count: t('.wm-count'), list: [...e.querySelectorAll('.wm-boxlist .wm-row')].map((r: any) => r.textContent),
        main: t('.wm-main'), mainOn: !(e.querySelector('.wm-main') as HTMLButtonElement).disabled,
        keepOn: !(e.querySelector('.wm-keep') as HTMLButtonElement).disabled, keepShown: !(e.querySelector('.wm-keep') as HTMLElement).hidden,
        ones: [...e.querySelectorAll('.wm-row-b button')].map((b: any) => `${b.textContent}${b.disabled ? ' (off)' : ''}`),
        purse: t('.wm-purse'), acct: (e.querySelector('.wm-acct') as HTMLElement).hidden ? null : t('.wm-acct-v'), away: t('.wm-away'), rows,
      };
    };
    // Scrolls before measuring, because mouse clicks go to window coordinates and a row below the
    // edge could not be hit.
    w.at = (sel: string): number[] => {
      const b = w.shop.el.querySelector(sel) as HTMLElement;
      b.scrollIntoView({ block: 'center' });
      const r = b.getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    };
  });
});
after(async () => {
  P?.assertClean();
  await H?.close();
});

const ev = <T>(f: () => T): Promise<T> => P.page.evaluate(f);
/**
 * The place is measured afresh for each click, since a trade redraws the lists and can move the
 * buttons.
 */
const click = async (sel: string, n = 1): Promise<void> => {
  const [x, y] = await P.page.evaluate((s) => (window as any).at(s), sel);
  if (n === 2) await P.page.mouse.dblclick(x, y);
  else await P.page.mouse.click(x, y);
};

test('the trader greets by the hold, sells with one click and says what he counted', async () => {
  const empty = await ev(() => { const w = window as any; w.reset(); w.shop.open('trader'); return w.read(); });
  const db = await ev(() => (window as any).wm.data.campaign.trader);
  assert.equal(empty.words, `«${db.empty}»`);
  assert.deepEqual([empty.list, empty.main, empty.mainOn, empty.keepShown, empty.acct], [['пусто'], 'Продавать нечего', false, false, null]);
  // Fills the hold to the size of the current vessel, read after reset, so the number of fish
  // follows the game's data. open() without a name still gives the trader opened just before.
  const full = await ev(() => { const w = window as any, G = w.wm.G; w.reset(); for (let i = 0; i < G.vessel.hold; i++) G.catch.push(w.fish('roach', 7)); w.shop.open(); return w.read(); });
  assert.equal(full.words, `«${db.full}»`);
  const some = await ev(() => { const w = window as any, G = w.wm.G; w.reset(); G.catch.push(w.fish('pike', 10), w.fish('roach', 7), w.fish('perch', 4)); w.shop.open(); return w.read(); });
  // The greeting may be any one of several, so the test asks whether it belongs to the list and
  // does not expect a particular one.
  assert.ok(db.greet.map((g: string) => `«${g}»`).includes(some.words), some.words);
  assert.equal(some.list.length, 3);
  assert.match(some.list[0], /Щука.*1,25 кг.*10/);
  // 10 + 7 + 4 = 21, the sum of the values given to the three fish.
  assert.equal(some.main, 'Продать всё за 21');
  await click('.wm-main');
  const sold = await ev(() => ({ r: (window as any).read(), coins: (window as any).wm.G.coins }));
  assert.equal(sold.coins, 21);
  // The numbers test the word forms too: 3 takes «рыбы», and 21 takes the singular «монета»
  // because it ends in 1 and is not 11.
  assert.deepEqual([sold.r.list, sold.r.purse, sold.r.words], [['пусто'], '21', '«Сочтено: 3 рыбы — 21 монета. Ступай, вода ещё отдаст.»']);
});

test('rows of goods: each kind and reason as the offers give them', async () => {
  // [case, seller, row, what it shows]; the states are set in the page (its rules allow no eval)
  const cases: [string, string, string, Record<string, unknown>][] = [
    ['top', 'trader', 'rod', { step: 'Костяное', cost: null, why: 'лучше не бывает', buy: null }],
    ['boat', 'trader', 'boat', { name: 'Судно', step: 'Лодка', why: 'уже твоё', buy: null }],
    ['coffin', 'trader', 'harpoon', { why: 'нужна лодка', buy: null, poor: true }],
    ['net', 'keeper', 'net', { why: 'сперва — перемёт', buy: null, poor: true }],
    ['wood', 'keeper', 'trap', { lack: ['дерево 2'], why: 'не хватает: дерево\u00a01', buy: null, poor: true }],
    ['poor', 'trader', 'rod', { why: 'не хватает 37 монет', buy: null, poor: true }],
    ['means', 'trader', 'rod', { step: 'Ивовый прут → Можжевеловое', cost: '40', why: null, buy: true, poor: false }],
  ];
  // Only the fields named in `want` are compared, so a case states what matters to it and leaves
  // the rest of the row open.
  for (const [name, who, id, want] of cases) {
    // The case is passed by name and its state is looked up inside the page, since functions
    // cannot be sent along as arguments.
    const row = await P.page.evaluate(({ name, who, id }) => {
      const w = window as any, G = w.wm.G, C = G.camp;
      w.reset();
      // The coffin and net cases have 500 coins, so the reason shown cannot be the price. The trap
      // asks for 2 wood with 1 in store, so it lacks 1; the rod costs 40, so 3 coins leave 37
      // short and exactly 40 are enough.
      const set: Record<string, () => void> = {
        top: () => { C.gear.rod = 2; }, boat: () => { C.vessel = 'boat'; }, coffin: () => { G.coins = 500; },
        net: () => { G.coins = 500; }, wood: () => { G.coins = 500; C.mats.wood = 1; }, poor: () => { G.coins = 3; }, means: () => { G.coins = 40; },
      };
      set[name]!();
      w.shop.open(who);
      const r = w.read().rows.find((x: any) => x.id === id);
      // Adds `poor` from the row's class, because read() gives the class as one string.
      return r ? { ...r, poor: /wm-poor/.test(r.cls) } : null;
    }, { name, who, id });
    assert.ok(row, `${name}: row ${id} missing`);
    for (const k of Object.keys(want)) assert.deepEqual(row[k as keyof typeof row], want[k], `${name}: ${k}`);
  }
});

test('the shortfall counts the coins in the genitive, as after «не хватает»', async () => {
  // [shortfall, the reason]: the rod's next step for up to its price, the boat beyond
  const table: [number, string][] = [
    [1, 'не хватает 1 монеты'], [2, 'не хватает 2 монет'], [5, 'не хватает 5 монет'],
    [11, 'не хватает 11 монет'], [21, 'не хватает 21 монеты'], [100, 'не хватает 100 монет'],
  ];
  const got = await P.page.evaluate((ns) => ns.map((n) => {
    const w = window as any, G = w.wm.G;
    w.reset();
    // levels[1] is the first step above the starting rod. A shortfall of 21 leaves 40 - 21 = 19
    // coins, but one of 100 would need a negative purse, so it is made on the dearer boat.
    const rod = G.campDb.gear.find((l: any) => l.id === 'rod').levels[1].cost as number;
    const id = n <= rod ? 'rod' : 'boat';
    G.coins = (id === 'rod' ? rod : G.campDb.vessels.boat.cost) - n;
    w.shop.open('trader');
    return w.read().rows.find((x: any) => x.id === id)?.why ?? null;
  }), table.map(([n]) => n));
  // The number's ending decides the form: 1 and 21 take the singular genitive «монеты», while 11
  // takes the plural like 2, 5 and 100.
  assert.deepEqual(got, table.map(([, want]) => want));
});

test('the keeper takes finds one by one or all, treasure only for coins, and thanks', async () => {
  const r = await ev(() => {
    const w = window as any, C = w.wm.G.camp;
    // With nothing but treasure in the box, each find offers coins alone and the button for
    // handing over everything stays visible but disabled.
    w.reset(); C.grapnel = true; C.junk.push('crown', 'crown');
    w.shop.open('keeper');
    return w.read();
  });
  assert.deepEqual([r.ones, r.keepOn, r.keepShown, r.acct], [['за монеты', 'за монеты'], false, true, 'пусто']);
  const thanks = await ev(() => (window as any).wm.data.campaign.keeper.thanks);
  // The box is refilled and the shop opened again, so the rows are drawn from the new finds and
  // their indices match the array.
  await ev(() => { const w = window as any, C = w.wm.G.camp; C.junk.length = 0; C.junk.push('nail', 'bell', 'crown'); w.shop.open('keeper'); });
  // Index 1 is the bell. Handing it over gives one copper and leaves the nail and the crown in
  // their order.
  await click('.wm-row-b [data-a="one-keep"][data-i="1"]');
  const one = await ev(() => ({ r: (window as any).read(), junk: [...(window as any).wm.G.camp.junk] }));
  assert.deepEqual([one.junk, one.r.acct, one.r.words], [['nail', 'crown'], 'медь\u00a01', `«${thanks}»`]);
  // Handing over the rest takes the nail and passes over the crown. Iron joins the copper already
  // in the account.
  await click('.wm-keep');
  const all = await ev(() => ({ r: (window as any).read(), junk: [...(window as any).wm.G.camp.junk], coins: (window as any).wm.G.coins }));
  assert.deepEqual([all.junk, all.r.acct], [['crown'], 'медь\u00a01, железо\u00a01']);
  await click('.wm-main');
  const sold = await ev(() => ({ r: (window as any).read(), coins: (window as any).wm.G.coins }));
  // The purse was 0 after reset and handing over pays nothing, so the 120 coins are the crown's
  // value alone.
  assert.deepEqual([sold.coins, sold.r.list, sold.r.main, sold.r.mainOn], [120, ['пусто'], 'Сдавать нечего', false]);
});

test('a double click buys one step; a bought step says so and glows', async () => {
  await ev(() => { const w = window as any; w.reset(); w.wm.G.coins = 500; w.shop.open('trader'); });
  // The second click lands at once on the same place, where the button for the next step may
  // already stand. It must not buy again.
  await click('.wm-buy[data-id="rod"]', 2);
  const r = await ev(() => {
    const w = window as any, row = w.shop.el.querySelector('.wm-offer[data-id="rod"]');
    return { rod: w.wm.G.camp.gear.rod, coins: w.wm.G.coins, words: w.read().words, glow: row.getAnimations().length };
  });
  // One step taken and one payment: 500 - 40 = 460. The glow is read as a single animation on the
  // row, so it has to be checked while that is still running.
  assert.deepEqual(r, { rod: 1, coins: 460, words: '«По рукам: Удилище «Можжевеловое». Владей, пока река позволяет.»', glow: 1 });
});

test('drifting out of reach disables every trade button within a frame; back in reach they return', async () => {
  // Counts the live trade buttons and reads the notice together, so that both can be compared
  // before and after the drift.
  const state = (): Promise<{ on: number; away: string }> => ev(() => {
    const e = (window as any).shop.el;
    const btns = [...e.querySelectorAll('.wm-buy, .wm-main, .wm-row-b button')] as HTMLButtonElement[];
    return { on: btns.filter((b) => !b.disabled).length, away: e.querySelector('.wm-away').textContent };
  });
  await ev(() => { const w = window as any, G = w.wm.G; w.reset(); G.coins = 500; G.catch.push(w.fish('pike')); w.shop.open('trader'); });
  const near = await state();
  // Requires at least three live buttons first; otherwise the later count of 0 would prove little.
  assert.ok(near.on >= 3 && near.away === '', JSON.stringify(near));
  // The world is held, so the shop's frame is called by hand, once. That one call has to notice
  // the change of reach.
  await ev(() => { const w = window as any; w.wm.G.camp.near = false; w.shop.frame(); });
  assert.deepEqual(await state(), { on: 0, away: 'Судно отнесло от свечей — подгреби ближе, тогда и поторгуемся.' });
  await ev(() => { const w = window as any; w.wm.G.camp.near = true; w.shop.frame(); });
  // Compares the whole state with the first one: the same number of live buttons, and the notice
  // gone.
  assert.deepEqual(await state(), near);
});

test('a refused command changes nothing and the row keeps its button; unknown fish and finds draw what they can', async () => {
  // The line goes out after the shop is opened, so the row still shows a live button and the click
  // really sends a command that the game then refuses.
  await ev(() => { const w = window as any, G = w.wm.G; w.reset(); G.coins = 500; w.shop.open('trader'); G.fishing.phase = 'out'; });
  await click('.wm-buy[data-id="rod"]');
  // The result is copied before the phase is set back to idle, so restoring the state cannot
  // colour what is checked.
  const r = await ev(() => { const w = window as any, G = w.wm.G, out = { rod: G.camp.gear.rod, coins: G.coins, buy: w.read().rows.find((x: any) => x.id === 'rod').buy }; G.fishing.phase = 'idle'; return out; });
  assert.deepEqual(r, { rod: 0, coins: 500, buy: true });
  const odd = await ev(() => {
    const w = window as any, G = w.wm.G;
    w.reset();
    // The spread comes first, so the unknown id and the empty name replace the roach's. With no
    // name to show, the row is expected to begin with the id itself.
    G.catch.push({ ...w.fish('roach'), id: 'nobody', name: '' });
    w.shop.open('trader');
    const hold = w.read().list;
    // The find 'zzz' is in no list of finds, and opening the keeper's shop with it must still draw
    // a row that carries the id.
    G.camp.grapnel = true; G.camp.junk.push('zzz');
    w.shop.open('keeper');
    return { hold, art: w.shop.el.querySelectorAll('.wm-art svg').length, box: w.read().list };
  });
  assert.match(odd.hold[0], /^nobody/);
  assert.match(odd.box[0], /zzz/);
  await click('.wm-plate[data-a="close"]');
  assert.equal(await ev(() => (window as any).shut), 1);
});
