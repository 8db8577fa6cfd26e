// A picture of the interface: opens the built game (build first), runs a named setup through
// the page's wm, and writes a PNG.
//   node --import tsx tools/ui-shot.ts <setup> <file.png> [--size 1280x900] [--query nolock] [--wait 300]
// The setups are the table SETUPS below; each gets the page with the game started and its
// interface built, and may call into wm or the interface modules.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { shoot } from './shot.js';

/**
 * The bracketed values repeat the defaults set in parseArgs, so a changed default has to be
 * changed here too.
 */
const USAGE = 'node --import tsx tools/ui-shot.ts <setup> <file.png> [--size 1280x900] [--query nolock] [--wait 300]';

/**
 * Runs in Node and drives the page. The promise must settle only once the page looks as the
 * picture should, since main then waits just the --wait time before the shot.
 */
type Setup = (page: Page) => Promise<void>;

// The ornament's gallery: every sign, medallion and fish, a framed page, the vignette,
// both decks and the compass strip, and the faces with the letters they must carry.
const gallery: Setup = async (page) => {
  // The function is sent to the browser as source, so it cannot use this module's own variables or
  // imports; what it needs it imports by URL from the page's server. The "as string" keeps
  // TypeScript from resolving those paths.
  await page.evaluate(async () => {
    const O = await import('/src/ui/ornament.js' as string);
    const E = await import('/src/ui/elements.js' as string);
    const W = await import('/src/ui/words.js' as string);
    const { STEP_ARROW } = await import('/src/ui/trade.js' as string);
    const wm = (window as any).wm;
    const ui = document.getElementById('ui')!;
    // Custom properties inherit, so setting the three drawings on ui is enough for whatever is
    // appended below it.
    ui.style.setProperty('--wm-frame', O.cssUrl(O.frameSVG()));
    ui.style.setProperty('--wm-cap', O.cssUrl(O.capSVG()));
    ui.style.setProperty('--wm-grain', O.cssUrl(O.GRAIN));
    const g = document.createElement('div');
    // The panel fills the interface and cuts off what does not fit, so new sections may call for a
    // larger --size.
    g.style.cssText = 'position:absolute;inset:0;overflow:hidden;background:#0a1512;padding:14px 18px;box-sizing:border-box;font-size:16px';
    ui.append(g);
    // Title and html go in as raw markup. The section is in the document as soon as this returns,
    // so ids within it can be looked up right after the call.
    const sec = (title: string, html: string, css = ''): void => {
      const s = document.createElement('section');
      s.style.cssText = `margin:0 0 10px;${css}`;
      s.innerHTML = `<div style="color:#b08a3e;font-size:12px;letter-spacing:.2em;text-transform:uppercase;margin:0 0 4px">${title}</div>${html}`;
      g.append(s);
    };
    // Only builds a string. The css argument comes last in the style, so it overrides the
    // defaults: "color:#030807" wins over the #a9c7bb before it.
    const cell = (inner: string, label: string, w: number, css = ''): string =>
      `<div style="display:inline-block;width:${w}px;margin:0 6px 6px 0;text-align:center;vertical-align:top;font-size:11px;color:#a9c7bb;${css}">${inner}<div>${label}</div></div>`;

    // faces
    sec('faces', `<div style="display:flex;gap:28px;align-items:baseline;flex-wrap:wrap">
      <span class="wm-h" style="font-size:34px">Омутень</span>
      <span class="wm-disp" style="font-size:24px;color:#c0392b">Спрут · «Змей»</span>
      <span style="font-style:italic;font-size:20px">быличка о семи звѣряхъ</span>
      <span style="font-size:20px">ѳ҃ · ѣ · Ё · № — «…»</span>
      <span style="font-size:20px">Ивовый прут ${STEP_ARROW} <b>Можжевеловое</b></span>
      <span style="font-size:18px">${W.kg(1.5)} кг · 3 ${W.plural(3, W.FISH)} · 11 ${W.plural(11, W.COINS)} · ${W.price(120)}</span>
      <span style="font-size:18px">${W.matsText({ materials: { iron: 'железо', copper: 'медь' } }, { iron: 2, copper: 1 })}</span>
      <span><span class="wm-key">Tab</span> <span class="wm-key">Shift</span> ${W.ik(O.ICON.hook)}</span>
      <span class="wm-lv wm-r3">${W.pips(2, 4)}</span><span class="wm-rar" id="rr"></span>
    </div>`);
    // rarityRow takes a live element, not markup, so the faces section leaves an empty span with a
    // passing id, which is filled here and then loses the id.
    W.rarityRow(document.getElementById('rr')!, wm.data.fish, 2, 0.8);
    document.getElementById('rr')!.removeAttribute('id');

    // icons at 48 px; the chart's way of recolouring on the last
    let icons = '';
    // With a string pattern, replace changes only the first match, which puts the size on the
    // outer svg tag.
    for (const k of Object.keys(O.ICON)) icons += cell(O.ICON[k].replace('<svg ', '<svg width="48" height="48" '), k, 58, 'color:#d4b46a');
    // Writing the colour into the markup takes it out of CSS's hands: the dark color given to the
    // cell below no longer reaches those strokes.
    const ink = O.ICON.mark.replaceAll('currentColor', O.RED).replace('<svg ', '<svg width="48" height="48" ');
    icons += cell(ink, 'mark, red', 58, 'background:#d9cfae;color:#030807');
    sec('icons', icons);

    let em = '';
    for (const k of Object.keys(O.EMBLEM)) em += cell(`<div class="wm-medal" style="width:118px;height:118px">${O.EMBLEM[k]}</div>`, k, 124);
    sec('medallions', em);

    // Each species gets its medallion in two forms, the second with false as fishMedal's second
    // argument, above the full drawing.
    let fish = '';
    for (const sp of wm.data.fish.species) {
      fish += cell(`<div style="display:flex"><div class="wm-medal" style="width:84px;height:84px">${O.fishMedal(sp)}</div><div class="wm-medal" style="width:84px;height:84px">${O.fishMedal(sp, false)}</div></div>`
        + `<div style="width:180px;height:68px">${O.fishArt(sp).replace('<svg ', '<svg width="180" height="68" ')}</div>`, sp.id, 172);
    }
    sec('fish', fish);

    // Draws a deck w pixels wide and outlines its cells over it. Height follows from the ratio,
    // and cell positions are fractions of the drawing: x = 0.2 becomes left:20%, which is 30 px in
    // a box 150 wide. The outlines are absolutely positioned, so they shift nothing.
    const deckBox = (kind: string, n: number, w: number): string => {
      const D = O.deck(kind, n);
      const h = w / D.ratio;
      const cells = D.cells.map((c: any) => `<div style="position:absolute;left:${c.x * 100}%;top:${c.y * 100}%;width:${c.w * 100}%;height:${c.h * 100}%;outline:1px solid rgba(214,90,69,.7)"></div>`).join('');
      return `<div style="position:relative;display:inline-block;width:${w}px;height:${h}px;margin-right:14px;vertical-align:top">${D.svg.replace('<svg ', '<svg width="100%" height="100%" ')}${cells}</div>`;
    };
    // From -180 to 540 is 720 units, and at 4 px each that is the 2880 px set here. The box below
    // shows 1240 px starting 100 px in, so roughly -155 to 155 is seen.
    const tape = O.compassTape(-180, 540, 4).replace('<svg ', '<svg width="2880" height="44" ');
    sec('page, vignette, decks, tape', `<div style="display:flex;gap:18px;align-items:flex-start">
      <div class="wm-page" style="width:430px;padding:8px 16px;font-size:17px">
        <div class="wm-h">Присказка</div><div class="wm-zs">${O.zastavka()}</div>
        <p id="cap" style="margin:.4em 0"></p>
        <div class="wm-zs wm-flip">${O.zastavka()}</div>
        <div style="text-align:center"><button class="wm-plate wm-main">Продолжить</button> <button class="wm-plate">Назад</button></div>
      </div>
      <div><div class="wm-vig" style="width:300px;height:187.5px">${O.vignette()}</div></div>
      ${deckBox('coffin', 4, 150)}${deckBox('boat', 10, 150)}${deckBox('boat', 3, 130)}
    </div>
    <div style="position:relative;width:1240px;height:44px;overflow:hidden;margin-top:8px;background:#061310"><div style="position:absolute;left:-100px;top:0">${tape}</div></div>`);
    // Like the rarity row, the paragraph must be in the document before capText can fill it, hence
    // the empty element and its short-lived id.
    E.capText(document.getElementById('cap')!, 'Жил-был на чёрной реке перевозчик, и возил он не живых, а мёртвых: гроб за гробом, свеча за свечой, пока река сама не взяла его в работу.');
    document.getElementById('cap')!.removeAttribute('id');

    // Without waiting for the fonts the shot could catch fallback faces, with other widths and
    // line breaks.
    await E.fontsReady();
    await document.fonts.ready;
  });
};

// The HUD over the running game: built on wm's game with the look kit's drawings set, the world
// held still (the interface reads as paused to the loop) and the state of each picture set by hand.
// The beasts' numbers stand in until the campaign data carries them.
const hudOn = (page: Page, state: string, style: Record<string, unknown> = { gauge: 'float', gsize: 1, alarm: 'both' }, touch = false): Promise<void> =>
  page.evaluate(async ({ state, style, touch }) => {
    const frames = 2;
    const O = await import('/src/ui/ornament.js' as string);
    const H = await import('/src/ui/hud.js' as string);
    const E = await import('/src/ui/elements.js' as string);
    // G is the running game's own state, so the writes below change the game itself and are not
    // undone afterwards.
    const wm = (window as any).wm, G = wm.G;
    // the world held still, and the shell's own screens and HUD out of the way
    Object.defineProperty(wm.ui, 'mode', { value: 'pause' });
    const ui = document.getElementById('ui')!;
    // This has to come before createHud, or the new HUD could be switched off with the old ones.
    // ":scope >" limits it to direct children of ui.
    for (const s of ui.querySelectorAll(':scope > .wm-screen.on, :scope > .wm-hud.on')) s.classList.remove('on');
    ui.style.setProperty('--wm-frame', O.cssUrl(O.frameSVG()));
    ui.style.setProperty('--wm-cap', O.cssUrl(O.capSVG()));
    ui.style.setProperty('--wm-grain', O.cssUrl(O.GRAIN));
    // A shallow copy, so the two beasts filled in below never land in wm.data.campaign. With ??=
    // they are added only where the data has none.
    const camp = { ...wm.data.campaign };
    camp.kraken ??= { hp: 8, orbs: [{}, {}, {}], slamHit: 4.5 };
    camp.serpent ??= { hp: 12, gills: [{}, {}, {}] };
    const data = { ...wm.data, campaign: camp };
    // The second argument forces the class on or off, so a false touch also removes one that was
    // already there.
    ui.classList.toggle('wm-tap', touch);
    const hud = H.createHud(ui, data, G, wm.R, touch);
    hud.el.classList.add('on');
    hud.setStyle(style);
    // The point d ahead of the boat, as x and z. At yaw 0 ahead is -z: from (100, 200), fwd(40)
    // gives (100, 160). A negative d lies astern.
    const B = G.boat, fwd = (d: number): [number, number] => [B.x - Math.sin(B.yaw) * d, B.z - Math.cos(B.yaw) * d];
    const C = G.camp, F = G.fishing, K = G.kraken;
    G.coins = 137;
    if (state === 'compass') {
      C.grapnel = true; C.harpoon = true;
      // The treasure is 40 ahead and then 15 along the world's x, not the boat's side. At yaw 0
      // that is about 21 degrees off the bow; at another heading the angle differs. The mark goes
      // 30 astern.
      const [tx, tz] = fwd(40);
      C.treasure = { x: tx + 15, z: tz };
      const [mx, mz] = fwd(-30);
      C.mark = { x: mx, z: mz };
      G.region.met.add('mologa');
      C.goal = 8;
    } else if (state === 'catch') {
      // The species must exist in the fish data; otherwise sp is undefined and the next line
      // throws, ending the run without a picture.
      const sp = wm.data.fish.species.find((s: any) => s.id === 'pike');
      const fish = { idx: 2, id: sp.id, name: sp.name, text: sp.text, frac: 0.8, kg: 3.45, strength: 0.6, escape: 0.2, value: 24 };
      hud.onEvent({ type: 'caught', fish, kept: true, first: true, record: true });
      F.phase = 'show'; F.kept = true;
    } else if (state === 'beast') {
      C.harpoon = true; C.hull = 2;
      G.vessel = { ...G.vessel, name: 'Лодка', hull: 3, hold: 10 };
      Object.assign(K, { near: true, down: false, hp: 5, ward: true, stun: 0, orbs: [{ on: true }, { on: false }, { on: true }] });
      // One frame is drawn at 5 hp before the value falls to 4, so the HUD has seen the higher
      // number and the drop happens between two of its frames.
      hud.frame(G, wm.input.look, 0.016);
      K.hp = 4;
      hud.onEvent({ type: 'krakenWard' });
      hud.onEvent({ type: 'hullHit', hull: 1 });
    } else if (state === 'reel') {
      // The line's end is put 14 ahead and 2 along x. Three setups share this state and differ
      // only in the style they pass, so a change here shows in each gauge.
      const [x, z] = fwd(14);
      Object.assign(F, { phase: 'reel', tens: 0.86, prog: 0.42, fx: x + 2, fy: 0, fz: z });
    } else if (state === 'stats') {
      hud.toggleStats();
      // The panel is fed for 700 ms of real time, one call per animation frame, or about 42 calls
      // at 60 Hz. Each call passes 0.016 whatever the true gap was.
      const t0 = performance.now();
      await new Promise<void>((res) => { const f = (): void => { hud.frame(G, wm.input.look, 0.016); if (performance.now() - t0 < 700) requestAnimationFrame(f); else res(); }; f(); });
    }
    // Draws the state set above, letting the browser paint after each call. Without this loop most
    // branches would never call hud.frame at all.
    for (let i = 0; i < frames; i++) { hud.frame(G, wm.input.look, 0.016); await new Promise((r) => requestAnimationFrame(r)); }
    await E.fontsReady();
    await document.fonts.ready;
    (window as any).hud = hud;
  }, { state, style, touch });

// The shop, the catch book and the chart on wm's game, the world held still and each state set by hand.
// The finds stand in until the junk data carries them.
const screenOn = (page: Page, what: string): Promise<void> =>
  page.evaluate(async (what) => {
    const O = await import('/src/ui/ornament.js' as string);
    const E = await import('/src/ui/elements.js' as string);
    const wm = (window as any).wm, G = wm.G, C = G.camp;
    // Defining the property on the object itself also works where mode is an inherited getter,
    // which a plain assignment could not replace. Here configurable lets it be defined again
    // later.
    Object.defineProperty(wm.ui, 'mode', { value: 'pause', configurable: true });
    const ui = document.getElementById('ui')!;
    ui.style.setProperty('--wm-frame', O.cssUrl(O.frameSVG()));
    ui.style.setProperty('--wm-cap', O.cssUrl(O.capSVG()));
    ui.style.setProperty('--wm-grain', O.cssUrl(O.GRAIN));
    // Gives undefined for an unknown id, and fish then throws on reading the name, so the ids used
    // below must be in the fish data.
    const sp = (id: string): any => wm.data.fish.species.find((s: any) => s.id === id);
    const fish = (id: string, kg: number, frac: number, value: number): any => ({ idx: 0, id, name: sp(id).name, text: '', frac, kg, strength: 0.5, escape: 0.2, value });
    // Put on G before a screen is created. The ids pushed into C.junk for the keeper must match
    // finds here, and each find's material must be a key of materials.
    G.junkDb = {
      materials: { wood: 'дерево', iron: 'железо', copper: 'медь', silver: 'серебро', bone: 'кость', cloth: 'ткань', glass: 'стекло', holy: 'святыня', treasure: 'клад' },
      finds: [
        { id: 'nail', name: 'Кованый гвоздь', rarity: 0, material: 'iron', value: 2, text: '' },
        { id: 'bell', name: 'Колокольчик', rarity: 1, material: 'copper', value: 9, text: 'Звенит под водой.' },
        { id: 'cross', name: 'Нательный крест', rarity: 2, material: 'holy', value: 18, text: '' },
        { id: 'crown', name: 'Карасёва корона', rarity: 3, material: 'treasure', value: 120, text: '' },
      ],
    };
    G.coins = 64;
    if (what === 'trader') {
      const T = await import('/src/ui/trade.js' as string);
      G.catch.push(fish('pike', 3.45, 0.8, 24), fish('roach', 0.31, 0.3, 3), fish('perch', 0.72, 0.5, 5));
      C.near = true;
      const t = T.createTrade(ui, G, wm.hooks, () => {});
      // This screen is created here rather than by the shell, so the class that shows it is added
      // by hand. The keeper, the book and the chart do the same.
      t.open('trader'); t.el.classList.add('on');
    } else if (what === 'keeper') {
      const T = await import('/src/ui/trade.js' as string);
      C.grapnel = true; C.vessel = 'boat'; C.nearK = true; C.goods.trap = true;
      C.junk.push('nail', 'bell', 'cross', 'crown');
      C.mats.iron = 3; C.mats.wood = 2; C.mats.cloth = 1;
      const t = T.createTrade(ui, G, wm.hooks, () => {});
      t.open('keeper'); t.el.classList.add('on');
    } else if (what.startsWith('book')) {
      const B = await import('/src/ui/book.js' as string);
      // Against the log set next, the pike is heavier (3.45 to 3.1), the roach lighter (0.31 to
      // 0.44) and the goldcarp equal (1.2).
      G.catch.push(fish('pike', 3.45, 0.8, 24), fish('roach', 0.31, 0.3, 3), fish('goldcarp', 1.2, 0.5, 90));
      C.log.pike = { n: 2, kg: 3.1 }; C.log.roach = { n: 5, kg: 0.44 }; C.log.goldcarp = { n: 1, kg: 1.2 };
      // One quest is open, with a null end, and one is finished. The keys, the stage number s and
      // the end "given" must have entries in the talk table below.
      C.quests = { comb: { s: 0, end: null }, oar: { s: 1, end: 'given' } };
      C.gifts = { comb: true };
      const talk = { quests: { comb: { title: 'Гребень Дуни', stages: [{ log: 'Найди на дне гребень Дуни — у старого перевоза.' }] },
        oar: { title: 'Весло Саввы', stages: [{ log: '' }, { log: '' }], ends: { given: 'Савва снова на перевозе.' } } } };
      const b = B.createBook(ui, { ...wm.data, talk }, G, wm.hooks, () => {});
      // Only beasts and deeds are told apart; any other name starting with "book" opens the hold.
      b.open(what === 'book-beasts' ? 'beasts' : what === 'book-deeds' ? 'deeds' : 'hold');
      b.el.classList.add('on');
    } else if (what === 'chart' || what === 'chart-east') {
      const M = await import('/src/ui/chart.js' as string);
      const cells = G.world.map.cells;
      // the western half uncovered, the island of the keeper too; or the eastern, where the west's fog captions show
      const east = what === 'chart-east';
      // C.seen holds one bit per cell, 32 to a word. On a map 100 cells wide, row 2 and column 3
      // give q = 203: word 6, bit 11. For the east the column is mirrored to 96, so q = 296: word
      // 9, bit 8. At 55 columns each, the two halves overlap in the middle.
      for (let j = 0; j < cells; j++) for (let i = 0; i < cells * 0.55; i++) { const q = j * cells + (east ? cells - 1 - i : i); C.seen[q >>> 5] |= 1 << (q & 31); }
      // The bits were changed in place, so the array is still the same object; raising the counter
      // is what marks the map as changed.
      G.mapRev += 1;
      C.grapnel = true;
      C.mark = { x: G.boat.x - 90, z: G.boat.z - 60 };
      C.treasure = { x: G.boat.x + 400, z: G.boat.z + 60 };
      const m = M.createMap(ui, wm.data, G, wm.hooks, () => {});
      ui.append(m.mini);
      // Above the 3 given to the chart further down, so the small map stays visible over the open
      // sheet.
      m.mini.style.zIndex = '4';
      // the sheet bakes once its pictures are in
      const t0 = performance.now();
      const probe = m.mini.querySelector('canvas')!.getContext('2d')!;
      // Each turn sends an event, draws a frame and reads one pixel. While its red is 0xd6 or 0xcf
      // the sheet counts as unbaked and the loop sleeps 100 ms. After 20 seconds it goes on
      // regardless, without an error.
      for (;;) {
        m.onEvent({ type: 'x' }); m.frame();
        const p = probe.getImageData(40, 128, 1, 1).data;
        if ((p[0] !== 0xd6 && p[0] !== 0xcf) || performance.now() - t0 > 20000) break;
        await new Promise((r) => setTimeout(r, 100));
      }
      m.open(); m.el.classList.add('on');
      m.el.style.zIndex = '3';
    }
    await E.fontsReady();
    await document.fonts.ready;
  }, what);

// The shell's screens, reached the way the player reaches them where that is quick; the world's
// drawing stays on behind them.
const screen = (page: Page, name: string): Promise<void> =>
  page.evaluate(async (name) => {
    // G is taken before the branches call newGame, so those that write to G.camp afterwards rely
    // on the game keeping the same G object.
    const wm = (window as any).wm, G = wm.G;
    // A selector that matches nothing throws, so a renamed class ends the run instead of giving a
    // picture of the wrong screen.
    const click = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();
    // Tests at once and then on each animation frame. It has no time limit, so wait only for a
    // state the steps before it are sure to bring.
    const until = (f: () => boolean): Promise<void> => new Promise((res) => { const t = (): void => { if (f()) res(); else requestAnimationFrame(t); }; t(); });
    // Pause is reached by way of play: releasing the pointer counts only once the lock has been
    // taken, so each change is waited for before the next.
    const toPause = async (): Promise<void> => { wm.input.lock(); await until(() => wm.ui.mode === 'play'); wm.input.release(); await until(() => wm.ui.mode === 'pause'); };
    // The name "title" has no branch, so it falls through to the font wait and shows the screen
    // the game starts on.
    if (name === 'title-opts') click('.wm-title [data-a="settings"]');
    else if (name === 'title-ask') { localStorage.setItem('omt.save', '{}'); wm.hooks.newGame(); wm.hooks.toTitle(); click('.wm-title [data-a="new"]'); }
    else if (name === 'title-broken') { wm.hooks.newGame(); wm.hooks.toTitle(); localStorage.setItem('omt.save', JSON.stringify({ ...JSON.parse(localStorage.getItem('omt.save')!), hold: 5 })); wm.hooks.continueGame = () => false; click('.wm-title [data-a="continue"]'); }
    else if (name === 'rite') click('.wm-title [data-a="new"]');
    else if (name === 'skip') { click('.wm-title [data-a="new"]'); click('.wm-story .wm-foot .wm-item'); await until(() => wm.ui.mode === 'play'); wm.input.release(); await until(() => wm.ui.mode === 'pause'); click('.wm-pause [data-a="skip"]'); click('.wm-story .wm-foot .wm-item'); }
    else if (name === 'wake') { wm.hooks.newGame(); wm.exec({ type: 'prologue', how: 'skip' }); await toPause(); wm.input.lock(); await until(() => wm.ui.mode === 'play'); wm.ui.onEvent({ type: 'wake', why: 'maw', saved: true }); }
    else if (name === 'epilogue' || name === 'souls' || name === 'souls-first' || name === 'chosen') {
      wm.hooks.newGame(); wm.exec({ type: 'prologue', how: 'skip' });
      // the first choice after the kraken, or the second with one soul woken
      G.camp.beasts.kraken = true;
      // With the flags in place before play begins, the game itself brings up the story, which the
      // next line waits for.
      if (name !== 'souls-first') { G.camp.beasts.serpent = true; G.camp.souls.push('dead'); }
      wm.input.lock(); await until(() => wm.ui.mode === 'story');
      // The names build on each other: epilogue stops at the story, souls clicks past it to the
      // choice, and chosen also picks the first soul not yet done.
      if (name !== 'epilogue') click('.wm-story .wm-foot .wm-item');
      if (name === 'chosen') click('.wm-soul:not(.wm-done) .wm-item');
    } else if (name === 'pause' || name === 'test' || name === 'test-mats') {
      // The key below is sent after the pause is reached, and the materials button exists to be
      // clicked only once that key has opened the panel.
      wm.hooks.newGame(); await toPause();
      if (name !== 'pause') dispatchEvent(new KeyboardEvent('keydown', { code: 'Backquote' }));
      if (name === 'test-mats') (document.querySelectorAll('.wm-test .wm-test-b')[1] as HTMLElement).click();
    } else if (name === 'shop-esc') {
      // Esc in the shop asks for play; the platform refuses (Esc is no gesture), so the hint shows over the shop
      wm.hooks.newGame(); wm.exec({ type: 'prologue', how: 'skip' });
      wm.input.lock(); await until(() => wm.ui.mode === 'play');
      const T = wm.data.world.places.trader;
      // The boat is set 12 units from the trader and then stepped five times with moor held, so
      // that it is moored before KeyF asks for the shop.
      wm.placeBoat(T.x + 12, T.z, 0);
      for (let i = 0; i < 5; i++) wm.step({ ...wm.NO_INPUT, moor: true });
      dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyF' }));
      await until(() => wm.ui.mode === 'shop');
      // Replaced only after the shop is open and before Escape is sent: the call to resume then
      // reports a lost lock instead of asking for one.
      wm.hooks.resume = () => wm.ui.onLock(false);
      dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape' }));
    }
    else if (name === 'talk') {
      wm.hooks.newGame(); wm.exec({ type: 'prologue', how: 'skip' });
      // The first character other than the prologue's.
      const npc = Object.keys(wm.data.talk.npcs).find((k) => k !== wm.data.campaign.prologue.npc);
      wm.input.lock(); await until(() => wm.ui.mode === 'play');
      G.camp.beasts.serpent = true; G.camp.souls.push('dead', 'child');
      const P = wm.data.world.places.posad.pier.to;
      wm.placeBoat(P[0], P[1], 0);
      for (let i = 0; i < 5; i++) wm.step({ ...wm.NO_INPUT, moor: true });
      wm.exec({ type: 'land' });
      // Set by hand in place of walking up to the character. It follows the landing and precedes
      // KeyE, which opens the talk with whoever is near.
      G.walk.near = npc;
      dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyE' }));
      await until(() => wm.ui.mode === 'talk');
    } else if (name === 'lock') { wm.hooks.resume = () => wm.ui.onLock(false); click('.wm-title [data-a="new"]'); click('.wm-story .wm-foot .wm-item'); }
    await document.fonts.ready;
  }, name);

/**
 * The keys are the names accepted on the command line and listed when one is wrong. The string
 * passed on must match a branch in its helper: the helpers ignore an unknown state, and the shot
 * is taken anyway.
 */
const SETUPS: Record<string, Setup> = {
  gallery,
  title: (p) => screen(p, 'title'),
  'title-opts': (p) => screen(p, 'title-opts'),
  'title-ask': (p) => screen(p, 'title-ask'),
  'title-broken': (p) => screen(p, 'title-broken'),
  rite: (p) => screen(p, 'rite'),
  skip: (p) => screen(p, 'skip'),
  wake: (p) => screen(p, 'wake'),
  epilogue: (p) => screen(p, 'epilogue'),
  souls: (p) => screen(p, 'souls'),
  'souls-first': (p) => screen(p, 'souls-first'),
  chosen: (p) => screen(p, 'chosen'),
  pause: (p) => screen(p, 'pause'),
  test: (p) => screen(p, 'test'),
  'test-mats': (p) => screen(p, 'test-mats'),
  'shop-esc': (p) => screen(p, 'shop-esc'),
  talk: (p) => screen(p, 'talk'),
  lock: (p) => screen(p, 'lock'),
  'hud-compass': (p) => hudOn(p, 'compass'),
  'hud-catch': (p) => hudOn(p, 'catch'),
  'hud-beast': (p) => hudOn(p, 'beast'),
  'hud-reel-float': (p) => hudOn(p, 'reel', { gauge: 'float', gsize: 1, alarm: 'both' }),
  'hud-reel-aim': (p) => hudOn(p, 'reel', { gauge: 'aim', gsize: 1, alarm: 'flash' }),
  'hud-reel-bottom': (p) => hudOn(p, 'reel', { gauge: 'bottom', gsize: 1.3, alarm: 'shake' }),
  'hud-stats': (p) => hudOn(p, 'stats'),
  'hud-touch': (p) => hudOn(p, 'catch', undefined, true),
  'shop-trader': (p) => screenOn(p, 'trader'),
  'shop-keeper': (p) => screenOn(p, 'keeper'),
  'book-hold': (p) => screenOn(p, 'book-hold'),
  'book-beasts': (p) => screenOn(p, 'book-beasts'),
  'book-deeds': (p) => screenOn(p, 'book-deeds'),
  chart: (p) => screenOn(p, 'chart'),
  'chart-east': (p) => screenOn(p, 'chart-east'),
};

/**
 * What parseArgs has checked; main hands it whole to shoot. The file is an absolute path and the
 * query has no leading question mark.
 */
interface Args { setup: string; file: string; width: number; height: number; query: string; waitMs: number }

/**
 * Options may stand before, between or after the two plain arguments, and a repeated one takes its
 * last value. An unknown option counts as a plain argument, so it normally fails the count of two.
 */
export function parseArgs(argv: string[]): Args {
  const rest: string[] = [];
  let width = 1280, height = 900, query = 'nolock', waitMs = 300;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--size') {
      // Stepping i here consumes the value, so it is not read again as an argument. A missing
      // value becomes an empty string, which the pattern rejects.
      const m = /^(\d+)x(\d+)$/.exec(argv[++i] ?? '');
      if (!m) throw new Error(`--size wants WxH\n${USAGE}`);
      width = Number(m[1]); height = Number(m[2]);
      if (width < 16 || height < 16 || width > 4096 || height > 4096) throw new Error('--size: each side 16…4096');
    } else if (a === '--query') query = (argv[++i] ?? '').replace(/^\?/, '');
    else if (a === '--wait') {
      waitMs = Number(argv[++i]);
      // Written as a negated test because a missing or non-numeric value gives NaN, for which
      // "waitMs < 0" would be false and let it through.
      if (!(waitMs >= 0)) throw new Error(`--wait wants milliseconds\n${USAGE}`);
    } else rest.push(a);
  }
  if (rest.length !== 2) throw new Error(USAGE);
  // Checked before shoot is called, so a mistyped name fails at once with the list of setups.
  if (!SETUPS[rest[0]!]) throw new Error(`no setup "${rest[0]}"; there are: ${Object.keys(SETUPS).join(', ')}`);
  return { setup: rest[0]!, file: path.resolve(rest[1]!), width, height, query, waitMs };
}

async function main(): Promise<void> {
  const A = parseArgs(process.argv.slice(2));
  // The first callback prepares the page for the picture; the second gets the engine, to add a
  // script that runs in a page before the page's own.
  await shoot(A, async (page) => {
    // The game counts as ready when wm.ui exists and the boot element is gone. After two minutes
    // this throws. The undefined fills the slot for the function's argument, so that the options
    // come third.
    await page.waitForFunction(() => (window as any).wm?.ui && !document.getElementById('boot'), undefined, { timeout: 120_000, polling: 100 });
    await SETUPS[A.setup]!(page);
    // Extra time after the setup for transitions and late frames to finish; --wait sets its
    // length.
    await page.waitForTimeout(A.waitMs);
  }, async (engine) => {
    // tsx names the functions handed to evaluate with a helper only Node has
    await engine.context.addInitScript('globalThis.__name ??= (f) => f;');
  });
}

// Runs main only when the file is started directly, so importing parseArgs from elsewhere opens no
// browser.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    // Only the message is printed, which keeps a usage error readable, and the exit code 1 tells a
    // calling script that it failed.
    console.error((e as Error).message);
    process.exit(1);
  });
}
