// The look kit in the page: drawings as the browser reads them, the write-on-change helpers
// under a mutation observer, and the style sheet's rules on clicks, focus, layers and sizes.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openBedPage, type BedPage } from '../render/bed.js';
import { TOP } from '../data.js';

/**
 * One page serves all the tests in turn, so each must clear away what it adds to the document and
 * leave the window at 320 by 200.
 */
let B: BedPage;
/**
 * Parsed here in Node and passed to `evaluate` as an argument, because functions sent to the page
 * cannot see variables of this file.
 */
const fish = JSON.parse(readFileSync(join(TOP, 'data', 'fish.json'), 'utf8'));

before(async () => {
  B = await openBedPage();
  // The modules are hung on `window` because each `evaluate` call runs as a separate function in
  // the page and shares only globals. The `as string` casts stop the compiler from trying to
  // resolve the served paths.
  await B.page.evaluate(async () => {
    (window as any).O = await import('/src/ui/ornament.js' as string);
    (window as any).H = await import('/src/ui/elements.js' as string);
    (window as any).W = await import('/src/ui/words.js' as string);
  });
});
// If opening the page failed, `B` is still undefined, and the optional chaining keeps a second
// error from hiding the first. This `H` belongs to the bed page and is not the `window.H` set
// above.
after(async () => { await B?.H.close(); });

test('every drawing parses as SVG, and a page full of copies holds no identifier twice', async () => {
  const r = await B.page.evaluate((fish) => {
    const O = (window as any).O;
    const list: [string, string][] = [['frame', O.frameSVG()], ['cap', O.capSVG()], ['grain', O.GRAIN], ['tape', O.compassTape(-180, 540, 4)], ['deck', O.deck('boat', 9).svg]];
    for (const k of Object.keys(O.EMBLEM)) list.push([k, O.EMBLEM[k]]);
    for (const k of Object.keys(O.ICON)) list.push([k, O.ICON[k]]);
    for (const s of fish.species) list.push([s.id, O.fishMedal(s)], [`${s.id} shadow`, O.fishMedal(s, false)], [`${s.id} art`, O.fishArt(s)]);
    const broken = list.filter(([, s]) => {
      // The parser does not throw on malformed XML; it returns a document holding a `parsererror`
      // element. It is also stricter than `innerHTML`, which would quietly repair an unclosed tag.
      const doc = new DOMParser().parseFromString(s, 'image/svg+xml');
      return doc.getElementsByTagName('parsererror').length > 0 || doc.documentElement.localName !== 'svg';
    }).map(([n]) => n);
    const box = document.createElement('div');
    box.innerHTML = O.zastavka().repeat(3) + Object.values(O.EMBLEM).join('') + O.fishMedal(fish.species[0]) + O.vignette();
    document.body.append(box);
    // Searches the whole document and not just the box, so a drawing's identifier may not clash
    // with one the page already uses either. It has to run before the box is removed.
    const ids = [...document.querySelectorAll('[id]')].map((e) => e.id);
    box.remove();
    return { broken, ids };
  }, fish);
  assert.deepEqual(r.broken, []);
  assert.equal(new Set(r.ids).size, r.ids.length, r.ids.join(' '));
});

test('classes, transforms, transform attributes and dash offsets are written only when they change', async () => {
  const r = await B.page.evaluate(async () => {
    const H = (window as any).H;
    const div = H.el('div', 'a b', '<svg><g></g><path/></svg>');
    document.body.append(div);
    const g = div.querySelector('g'), path = div.querySelector('path');
    let n = 0;
    const mo = new MutationObserver((l) => { n += l.length; });
    mo.observe(div, { attributes: true, subtree: true });
    // Observer records arrive in a microtask, so the helper waits one turn and then takes any
    // still queued; either way each record is counted once. Setting an attribute to the value it
    // already has still produces a record, so a count of zero means that the write was really
    // skipped.
    const writes = async (f: () => void): Promise<number> => { n = 0; f(); await Promise.resolve(); mo.takeRecords().forEach(() => n++); return n; };
    // The entries run in order and build on each other. Four helpers write once each for 4, twenty
    // repeated calls add 0, four new values give 4 again, and dropping 'a' twice writes once,
    // which leaves only 'b' in the class.
    const out = {
      made: [div.className, div.childElementCount, div.isConnected],
      first: await writes(() => { H.cl(div, 'x', true); H.tf(div, 'translateX(1.5em)'); H.at(g, 'translate(1 2)'); H.dash(path, '40.5'); }),
      same: await writes(() => { for (let i = 0; i < 5; i++) { H.cl(div, 'x', true); H.tf(div, 'translateX(1.5em)'); H.at(g, 'translate(1 2)'); H.dash(path, '40.5'); } }),
      changed: await writes(() => { H.cl(div, 'x', false); H.tf(div, 'none'); H.at(g, 'translate(1 3)'); H.dash(path, '41'); }),
      // a class the element already had is still written once, the first time it is named
      offFirst: await writes(() => { H.cl(div, 'a', false); H.cl(div, 'a', false); }),
      state: [div.className, div.style.transform, g.getAttribute('transform'), path.getAttribute('stroke-dashoffset')],
    };
    mo.disconnect();
    div.remove();
    return out;
  });
  assert.deepEqual(r.made, ['a b', 1, true]);
  assert.deepEqual([r.first, r.same, r.changed, r.offFirst], [4, 0, 4, 1]);
  assert.deepEqual(r.state, ['b', 'none', 'translate(1 3)', '41']);
});

test('the drop cap and the rarity row are text, never markup', async () => {
  const r = await B.page.evaluate((fish) => {
    const H = (window as any).H, W = (window as any).W;
    const p = document.createElement('p');
    H.capText(p, 'Ж');
    const one = p.innerHTML;
    // The first character becomes the cap even when it is '<', and the rest goes into one text
    // node. So there are two child nodes, no `b` element, and the full text reads back unchanged.
    H.capText(p, '<b>Река</b> ждёт');
    const marked = [p.childNodes.length, p.querySelector('.wm-cap')!.textContent, p.querySelector('b'), p.textContent];
    H.capText(p, '');
    const empty = p.innerHTML;
    const box = document.createElement('div');
    // Rarity counts from zero, so 2 lights three of the four marks. The last argument adds the
    // size word after the dot.
    W.rarityRow(box, fish, 2, 0.8);
    const row = [box.children.length, box.children[0]!.className, box.querySelectorAll('.wm-lv i.on').length, box.querySelectorAll('.wm-lv i').length, box.children[1]!.textContent];
    // The second call reuses the same box and must replace the old row. Without a size only the
    // rarity word remains.
    W.rarityRow(box, fish, 0);
    return { one, marked, empty, row, plain: box.textContent };
  }, fish);
  assert.equal(r.one, '<span class="wm-cap">Ж</span>');
  assert.deepEqual(r.marked, [2, '<', null, '<b>Река</b> ждёт']);
  assert.equal(r.empty, '');
  assert.deepEqual(r.row, [2, 'wm-lv wm-r2', 3, 4, 'редкая · крупная']);
  assert.equal(r.plain, 'обычная');
});

test('a screen not shown takes neither clicks nor the focus, even while it fades; hidden beats any display', async () => {
  const r = await B.page.evaluate(() => {
    const ui = document.getElementById('ui')!;
    ui.innerHTML = '<div class="wm-hud"></div><div class="wm-touch"></div><div class="wm-screen wm-pause"><button class="wm-plate">Продолжить</button></div>'
      + '<div class="wm-screen wm-title on"><button class="wm-item">Новая игра</button></div><div class="wm-lock"></div><div class="wm-turn"></div>';
    // The destructuring follows the order of the markup above, so the two must be changed
    // together.
    const [hud, touch, pause, title, lock, turn] = [...ui.children] as HTMLElement[];
    const pb = pause!.querySelector('button')!, tb = title!.querySelector('button')!;
    // Tries to take the focus and then gives it up again, so that one answer cannot affect the
    // next.
    const focusable = (b: HTMLElement): boolean => { b.focus(); const ok = document.activeElement === b; b.blur(); return ok; };
    // The point is the middle of the 320 by 200 window. The browser passes over elements that take
    // no pointer events, so this names what a click would reach.
    const hit = (): string => (document.elementFromPoint(160, 100) as HTMLElement | null)?.className ?? '';
    const out: Record<string, unknown> = {};
    out.hiddenScreen = [focusable(pb), getComputedStyle(pause!).pointerEvents, getComputedStyle(pause!).transitionDuration];
    out.shownScreen = focusable(tb);
    // the title fades out while the pause fades in over it
    title!.classList.remove('on');
    pause!.classList.add('on');
    // Read in the same turn as the class swap, when the fade has only begun: the title still
    // computes as visible, yet its button must already refuse the focus.
    out.fading = [focusable(tb), focusable(pb), getComputedStyle(title!).visibility];
    out.hit = hit();
    // The `hidden` attribute is only a default `display: none`, which any display set by a class
    // would override, so the style sheet has to enforce it.
    pb.hidden = true;
    out.hiddenButton = getComputedStyle(pb).display;
    const z = [hud, touch, pause, lock, turn].map((e) => Number(getComputedStyle(e!).zIndex));
    // Each layer must lie strictly above the one before. A `z-index` left at auto reads as NaN,
    // and every comparison with NaN is false, so that fails too.
    out.layers = z.every((v, i) => i === 0 || v > z[i - 1]!);
    out.root = [getComputedStyle(ui).pointerEvents, getComputedStyle(ui).userSelect];
    ui.innerHTML = '';
    return out;
  });
  assert.deepEqual(r.hiddenScreen, [false, 'none', '0.45s, 0s']);
  assert.equal(r.shownScreen, true);
  assert.deepEqual(r.fading, [false, true, 'visible'], 'the fading screen is still drawn but not reached');
  assert.match(r.hit as string, /wm-plate|wm-pause/);
  assert.equal(r.hiddenButton, 'none');
  assert.equal(r.layers, true);
  assert.deepEqual(r.root, ['none', 'none']);
});

test('the base size follows the smaller window side within its bounds, and the small touch window\'s rule', async () => {
  // Sets the touch class explicitly on each call, so no result depends on the call before it.
  const size = async (w: number, h: number, tap: boolean): Promise<number> => {
    await B.page.setViewportSize({ width: w, height: h });
    return B.page.evaluate((tap) => {
      const ui = document.getElementById('ui')!;
      ui.classList.toggle('wm-tap', tap);
      return parseFloat(getComputedStyle(ui).fontSize);
    }, tap);
  };
  // A short side of 200 is held at the lower bound of 14, 900 falls in between at 16.45, and 3000
  // is held at the upper bound of 25. The small touch window may go below the plain minimum, to
  // 12.4.
  assert.equal(await size(320, 200, false), 14);
  assert.ok(Math.abs((await size(1600, 900, false)) - 16.45) < 0.01);
  assert.equal(await size(4000, 3000, false), 25);
  assert.ok(Math.abs((await size(900, 400, true)) - 12.4) < 0.01);
  assert.ok(Math.abs((await size(1400, 900, true)) - 16.45) < 0.01, 'a taller touch window keeps the plain rule');
  // Puts back the size that the click test's fixed point relies on.
  await B.page.setViewportSize({ width: 320, height: 200 });
});

test('the faces load, the shop\'s arrow sits on the baseline at the text\'s size, frames and signs draw at their sizes', async () => {
  const r = await B.page.evaluate(async () => {
    const O = (window as any).O, H = (window as any).H;
    // Measuring before the faces have loaded would give the size and baseline of a fallback font.
    await H.fontsReady();
    const { STEP_ARROW } = await import('/src/ui/trade.js' as string);
    const line = document.createElement('div');
    // At 100px, one pixel is a hundredth of an em, so the rounded results read directly as em
    // fractions: 94 is 0.94 em.
    line.style.cssText = "font: 100px 'Old Standard TT'";
    // a box of no height sits with its foot on the baseline
    line.innerHTML = `Гроб ${STEP_ARROW} <span style="display:inline-block;height:0"></span>`;
    document.getElementById('ui')!.append(line);
    // Page coordinates grow downwards, so a positive difference between the two bottoms means that
    // the arrow's foot hangs below the baseline.
    const a = line.querySelector('svg')!.getBoundingClientRect(), base = line.querySelector('span')!.getBoundingClientRect().bottom;
    const arrow = [a.width, a.height, a.bottom - base];
    line.remove();
    const checks = ["400 16px 'Old Standard TT'", "700 16px 'Old Standard TT'", "italic 16px 'Old Standard TT'", "16px 'Ruslan Display'"].map((f) => document.fonts.check(f, 'Аа'));
    const img = new Image();
    // Cuts off the five characters `url("` and the closing `")`, leaving the bare data address
    // that an image needs.
    img.src = O.cssUrl(O.frameSVG()).slice(5, -2);
    await img.decode();
    const holder = document.createElement('div');
    // Sizes can be added this simply because the sign's root carries only its namespace and box,
    // so there is no width or height to clash with.
    holder.innerHTML = O.ICON.hook.replace('<svg ', '<svg width="48" height="48" ');
    document.body.append(holder);
    const box = holder.firstElementChild!.getBoundingClientRect();
    holder.remove();
    return { arrow, checks, frame: [img.naturalWidth, img.naturalHeight], icon: [box.width, box.height] };
  });
  assert.deepEqual(r.checks, [true, true, true, true]);
  assert.deepEqual(r.arrow.map(Math.round), [94, 100, 20], 'the arrow: 0.94 em wide, an em tall, its foot a fifth of an em below the baseline');
  assert.deepEqual(r.frame, [90, 90]);
  assert.deepEqual(r.icon, [48, 48]);
});

test('the frame has its thick rule outermost on all four edges', async () => {
  const r = await B.page.evaluate(async () => {
    const O = (window as any).O;
    const img = new Image();
    img.src = O.cssUrl(O.frameSVG()).slice(5, -2);
    await img.decode();
    // The 90-unit drawing is painted four times larger, so a rule one unit thick covers about four
    // pixels and small differences in thickness can be counted.
    const K = 4, cv = document.createElement('canvas');
    cv.width = cv.height = 90 * K;
    const c = cv.getContext('2d')!;
    c.drawImage(img, 0, 0, 90 * K, 90 * K);
    const px = c.getImageData(0, 0, 90 * K, 90 * K).data;
    // gold pixels on a line across an edge cell's middle, within a band of drawing units
    const gold = (vertical: boolean, at: number, from: number, to: number): number => {
      let n = 0;
      for (let u = from * K; u < to * K; u++) {
        const [x, y] = vertical ? [at * K, u] : [u, at * K];
        // Each pixel takes four bytes in the order red, green, blue, alpha, and a row holds 360
        // pixels. The pixel at x 180, y 1 therefore starts at (360 + 180) * 4 = 2160.
        const i = (y * 90 * K + x) * 4;
        // Counts pixels that are more than half opaque, with strong red and weak blue, which
        // leaves out pale, dark and see-through ones.
        if (px[i + 3]! > 128 && px[i]! > 120 && px[i + 2]! < 110) n++;
      }
      return n;
    };
    // Each pair gives the outer band first and the inner band second. The bottom and right bands
    // mirror the top and left: 0 to 7 becomes 83 to 90, and 23 to 30 becomes 60 to 67.
    return {
      top: [gold(true, 45, 0, 7), gold(true, 45, 23, 30)],
      bottom: [gold(true, 45, 83, 90), gold(true, 45, 60, 67)],
      left: [gold(false, 45, 0, 7), gold(false, 45, 23, 30)],
      right: [gold(false, 45, 83, 90), gold(false, 45, 60, 67)],
    };
  });
  for (const [edge, [outer, inner]] of Object.entries(r)) {
    // The inner rule must exist, or a missing one would make any outer rule look thicker. The
    // margin is in enlarged pixels: with 4 inside, the outer count must be at least 6.
    assert.ok(inner! > 0 && outer! > inner! + 1.5, `${edge}: outer ${outer} px, inner ${inner} px`);
  }
});
