// The pause panel (task, plates, settings, quit) and the testers' panel (purse, account, two buttons).
import type { Command, Game } from '../core/types.js';
import type { CampaignData } from '../core/schema/campaign.js';
import type { JunkData } from '../core/schema/rest.js';
import { el } from './elements.js';
import { matsText, price, taskOf } from './words.js';
import { ICON, zastavka } from './ornament.js';

/**
 * Shared templates: the panel makes one button of each entry and sends a copy of cmd, so a new
 * entry needs no other change here.
 */
export const TESTS: readonly { label: string; cmd: Command }[] = [
  { label: '+100 монет', cmd: { type: 'coins', n: 100 } },
  { label: '+10 каждого материала', cmd: { type: 'mats', n: 10 } },
];

/**
 * G and camp are read afresh on each enter, while host, settings and legend are used once, at
 * creation. The two elements are moved into the panel, so they leave any parent they had.
 */
export interface PauseParts {
  G: Game;
  camp: CampaignData;
  host: boolean;
  settings: HTMLElement;
  legend: HTMLElement;
  /**
   * Receives the data-a name of whatever was clicked; say writes its text beside the quit button,
   * where it stays until the next enter.
   */
  act(a: string, say: (text: string) => void): void;
}

/**
 * Call enter at each opening: it refreshes the contents but does not itself show the screen.
 */
export interface Pause { el: HTMLElement; enter(): void }

/**
 * Builds the tree once and attaches it to root; a second call would add a second panel.
 */
export function createPause(root: HTMLElement, P: PauseParts): Pause {
  const scr = el('div', 'wm-screen wm-pause');
  const panel = el('div', 'wm-page wm-panel');
  const h = el('h2', 'wm-h'); h.textContent = 'Передышка';
  const task = el('div', 'wm-task');
  const cols = el('div', 'wm-cols');
  const left = el('div', 'wm-plates-v');
  // The icon goes in as markup when the button is made, and the label is then appended as a text
  // node. Setting textContent instead would wipe the icon.
  const plate = (a: string, text: string, icon = '', main = false): HTMLButtonElement => {
    const b = el('button', main ? 'wm-plate wm-main' : 'wm-plate', icon);
    b.type = 'button';
    b.dataset.a = a;
    b.append(text);
    return b;
  };
  const skip = plate('skip', 'Пропустить сказ');
  left.append(plate('resume', 'Продолжить', '', true), skip, plate('log', 'Трюм и книга улова', ICON.fish), plate('map', 'Чертёж', ICON.chart), plate('title', 'В начало'));
  const right = el('div', 'wm-shelf');
  const lab = el('div', 'wm-shelf-l'); lab.textContent = 'настройки';
  right.append(lab, P.settings);
  cols.append(left, right);
  const foot = el('div', 'wm-quit');
  const quit = el('button', 'wm-quit-b'); quit.type = 'button'; quit.dataset.a = 'quit'; quit.textContent = 'Выйти из игры';
  const note = el('span', 'wm-quit-n');
  foot.append(quit, note);
  foot.hidden = !P.host;
  panel.append(h, el('div', 'wm-zs', zastavka()), task, cols, foot);
  scr.append(panel, P.legend);
  root.append(scr);

  // One listener serves the whole screen. closest climbs from the click's target, which may be a
  // shape inside an icon, to the nearest data-a. Elements in settings and legend lie within reach
  // too, so a data-a there also arrives at act; clicks with none above them are ignored.
  scr.addEventListener('click', (e) => {
    const a = (e.target as HTMLElement).closest<HTMLElement>('[data-a]')?.dataset.a;
    if (a) P.act(a, (t) => { note.textContent = t; });
  });

  return {
    el: scr,
    enter() {
      note.textContent = '';
      const t = taskOf(P.G, P.camp);
      task.textContent = t ? `Наказ: ${t}` : '';
      // Hidden as well as emptied, so that no blank box is left when there is no task.
      task.hidden = !t;
      skip.hidden = !P.G.pro.on;
    },
  };
}

/**
 * Nothing calls fill at creation, so both figures stay blank until the owner calls it.
 */
export interface TestPanel { el: HTMLElement; fill(): void }

export function createTestPanel(root: HTMLElement, G: Game, junk: JunkData, command: (c: Command) => boolean, close: () => void): TestPanel {
  const scr = el('div', 'wm-screen wm-test');
  const panel = el('div', 'wm-page wm-panel wm-narrow');
  const h = el('h2', 'wm-h'); h.textContent = 'Тест';
  // Gives back the row to be placed and the inner span that fill later writes to.
  const shelf = (label: string, cls: string): [HTMLElement, HTMLElement] => {
    const row = el('div', `wm-shelf-r ${cls}`), line = el('span', '');
    const l = el('span', 'wm-shelf-l'); l.textContent = label;
    const v = el('span', 'wm-val');
    line.append(l, ' ', v);
    row.append(line);
    return [row, v];
  };
  const [purseRow, purse] = shelf('в кошеле', 'wm-t-purse');
  const [acctRow, acct] = shelf('на счету', 'wm-t-acct');
  panel.append(h, el('div', 'wm-zs', zastavka()), purseRow, acctRow);
  function fill(): void {
    // The price is inserted as markup, the materials below as plain text, with a fallback word
    // when that text is empty.
    purse.innerHTML = price(G.coins);
    acct.textContent = matsText(junk, G.camp.mats) || 'пусто';
  }
  for (const t of TESTS) {
    const b = el('button', 'wm-plate wm-test-b'); b.type = 'button'; b.textContent = t.label;
    // The spread hands over a fresh object, so a receiver that changes its top-level fields leaves
    // TESTS intact for the next click. The figures are redrawn only when command returns true.
    b.addEventListener('click', () => { if (command({ ...t.cmd })) fill(); });
    panel.append(b);
  }
  const foot = el('div', 'wm-close');
  const c = el('button', 'wm-plate'); c.type = 'button'; c.textContent = 'Закрыть';
  c.addEventListener('click', close);
  const keys = el('span', 'wm-keys', '<span class="wm-key">Ё</span> <span class="wm-key">Esc</span>');
  foot.append(c, keys);
  panel.append(foot);
  scr.append(panel);
  root.append(scr);
  return { el: scr, fill };
}
