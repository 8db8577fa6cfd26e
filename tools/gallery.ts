// A gallery of test frames: one per chapter, the beasts' fights, the gear and the village, with an
// index page to look through. npm run gallery -- [--out out/gallery] [--size 320x180] [--jobs N] [--only name,name]
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openCamera } from './shot.js';

/**
 * The repository root, found from the module's own place, so the default output folder does not
 * depend on where the command is run.
 */
const TOP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const USAGE = 'npm run gallery -- [--out out/gallery] [--size 320x180] [--jobs N] [--only name,name]';

/**
 * `name` is the PNG's file name, the key that --only matches and the key for the warnings, so it
 * has to be unique across all sections: two frames sharing one would overwrite each other's
 * picture.
 */
export interface Frame { name: string; title: string; query: string }
/**
 * The order of sections and of frames within them is the order of the page, and also the order in
 * which frames are queued.
 */
export interface Section { title: string; frames: Frame[] }

// Near the kraken's lair and the serpent's river, where the fight is in view.
const LAIR = 'at=40,-335';
const RIVER = 'at=50,400';

/** Every frame of the gallery; a view that pictures itself adds its frames here. */
export const GALLERY: Section[] = [
  {
    title: 'Главы',
    frames: [
      ['calm', 'Штиль'], ['storm', 'Буря'], ['swamp', 'Болото'], ['kraken', 'Спрут'], ['whirl', 'Водоворот'],
      ['serpent', 'Змей'], ['posad', 'Посад'], ['prologue', 'Место сказа'], ['river', 'Кампания'], ['free', 'Вольное море'],
    ].map(([id, title]) => ({ name: `chapter-${id}`, title: title!, query: `shot=${id}` })),
  },
  {
    title: 'Лодка и гроб',
    frames: [
      { name: 'coffin-row', title: 'Гроб на ходу: пена и след', query: 'shot=calm&row=1&t=3' },
      { name: 'coffin-flood', title: 'Вода в гробу', query: 'shot=calm&flood=0.6&pitch=-0.6' },
      { name: 'boat-lantern', title: 'Лодка с фонарём', query: 'shot=calm&vessel=boat&goods=lantern&yaw=-0.3' },
      { name: 'boat-turn', title: 'Лодка на развороте', query: 'shot=storm&vessel=boat&row=1&turn=0.6&sprint&t=3' },
    ],
  },
  {
    title: 'Спрут',
    frames: [
      { name: 'kraken-fight', title: 'Бой', query: `shot=kraken&${LAIR}&vessel=boat&harpoon&fight` },
      { name: 'kraken-ward', title: 'Шары-обереги', query: `shot=kraken&${LAIR}&vessel=boat&harpoon&fight=ward&t=2` },
      { name: 'kraken-stun', title: 'Оглушён', query: `shot=kraken&${LAIR}&vessel=boat&harpoon&fight=stun` },
      { name: 'kraken-down', title: 'Повержен', query: `shot=kraken&${LAIR}&vessel=boat&fight=down` },
    ],
  },
  {
    title: 'Змей',
    frames: [
      { name: 'serpent-fight', title: 'Бой', query: `shot=serpent&${RIVER}&vessel=boat&harpoon&serpent=fight&t=2` },
      { name: 'serpent-ward', title: 'Огненные жабры', query: `shot=serpent&${RIVER}&vessel=boat&harpoon&serpent=ward&t=2` },
      { name: 'serpent-stun', title: 'Оглушён', query: `shot=serpent&${RIVER}&vessel=boat&harpoon&serpent=stun&t=2` },
      { name: 'serpent-down', title: 'Повержен', query: `shot=serpent&${RIVER}&vessel=boat&serpent=down` },
    ],
  },
  {
    title: 'Ненасыть',
    frames: [
      { name: 'maw-circle', title: 'Плавник кружит', query: 'shot=calm&vessel=boat&maw=circle' },
      { name: 'maw-hunt', title: 'Охота в бурю', query: 'shot=storm&vessel=boat&maw=hunt' },
      { name: 'maw-strike', title: 'Пасть под килем', query: 'shot=storm&vessel=boat&maw=strike&pitch=-0.5' },
    ],
  },
  {
    title: 'Снасти',
    frames: [
      { name: 'harpoon-throw', title: 'Гарпун в полёте', query: 'shot=calm&vessel=boat&harpoon&throw&t=2' },
      { name: 'grapnel-drop', title: 'Кошка за бортом', query: 'shot=calm&vessel=boat&grapnel&hook=drop&yaw=2.6&pitch=-0.5' },
      { name: 'grapnel-drag', title: 'Кошка тащится за кормой', query: 'shot=calm&vessel=boat&grapnel&hook=drag&row=0.6&t=3&yaw=2.6&pitch=-0.4' },
      { name: 'grapnel-lift', title: 'Подъём находки', query: 'shot=calm&vessel=boat&grapnel&hook=lift&find=samovar&yaw=2.6&pitch=-0.5' },
      { name: 'grapnel-show', title: 'Находка на борту', query: 'shot=calm&vessel=boat&grapnel&hook=show&find=icon_cover&yaw=2.6&pitch=-0.5' },
      { name: 'box', title: 'Короб с находками', query: 'shot=calm&vessel=boat&grapnel&box=2&junk=samovar,horseshoe,bottle,cross,helmet&pitch=-0.9' },
      { name: 'traps', title: 'Верша, перемёт и сеть', query: 'shot=mologa&vessel=boat&traps&pitch=-0.15' },
      { name: 'treasure', title: 'Клад золотого карпа', query: 'shot=calm&vessel=boat&grapnel&treasure&pitch=-0.2' },
      { name: 'omen', title: 'Знак младенца', query: 'shot=calm&omen&pitch=-0.15' },
    ],
  },
  {
    title: 'Сказ',
    frames: [
      ['wait', 'Под крышкой'], ['peek', 'Из-под крышки'], ['fin', 'Плавник у борта'], ['chase', 'Погоня'],
      ['sit', 'Чёрт на борту'], ['eat', 'Первая рыба'],
    ].map(([stage, title]) => ({ name: `tale-${stage}`, title: title!, query: `shot=prologue&pro=${stage}&t=2` })),
  },
  {
    title: 'Посад',
    frames: [
      { name: 'village-pier', title: 'На мостках', query: 'shot=posad&walk' },
      { name: 'village-street', title: 'На улице', query: 'shot=posad&walk=-4,620' },
      { name: 'village-savva', title: 'Разговор: Савва', query: 'shot=posad&talk=savva&t=1' },
      { name: 'village-dunya', title: 'Разговор: Дуня', query: 'shot=posad&talk=dunya&t=1' },
      { name: 'village-agafya', title: 'Разговор: Агафья', query: 'shot=posad&talk=agafya&t=1' },
    ],
  },
];

/**
 * `only` is null when every frame is wanted. `width` and `height` size the shots and also the
 * images on the index page.
 */
interface Args { out: string; width: number; height: number; only: Set<string> | null; jobs: number }

/**
 * Flags come in pairs of name and value, in any order, and a later one overrides an earlier one.
 * An unknown flag throws the usage text, and main's caller prints it.
 */
function parseArgs(argv: string[]): Args {
  // Half the logical cores, held between 1 and 6: 8 cores give 4 jobs, 1 core rounds down to 0 and
  // is raised to 1, 32 cores stop at 6.
  let out = path.join(TOP, 'out', 'gallery'), width = 320, height = 180, jobs = Math.max(1, Math.min(6, Math.floor(os.cpus().length / 2))), only: Set<string> | null = null;
  for (let i = 0; i < argv.length; i++) {
    // Taking the value moves `i` too, so the loop's own step lands on the next flag.
    const a = argv[i]!, v = argv[++i] ?? '';
    if (a === '--out') out = path.resolve(v);
    else if (a === '--size') {
      // Anchored at both ends, so signs, fractions and trailing text are refused: 320x180 passes,
      // 320x180px does not.
      const m = /^(\d+)x(\d+)$/.exec(v);
      if (!m) throw new Error(`--size wants WxH\n${USAGE}`);
      width = Number(m[1]); height = Number(m[2]);
      if (width < 16 || height < 16 || width > 4096 || height > 4096) throw new Error('--size: each side 16…4096');
    } else if (a === '--jobs') {
      // An empty value turns into 0 and a word into NaN; the check below turns both away, so at
      // least one worker always runs.
      jobs = Number(v);
      if (!Number.isInteger(jobs) || jobs < 1 || jobs > 16) throw new Error('--jobs: 1…16');
    } else if (a === '--only') only = new Set(v.split(',').filter(Boolean));
    else throw new Error(USAGE);
  }
  return { out, width, height, only, jobs };
}

/**
 * One pass over the text, so the ampersand of an entity just put in is not escaped again: a<b
 * becomes a&lt;b. Attributes built with it must stay in double quotes, since single quotes pass
 * through.
 */
const esc = (s: string): string => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

/**
 * Builds the whole page as a string and touches no files. Images are linked by bare file name, so
 * the page must lie in the same folder as the PNGs. Names go into the links unescaped: keep them
 * to plain letters, digits and hyphens.
 */
function indexPage(sections: Section[], notes: Map<string, string[]>, A: Args): string {
  const body = sections.map((s) => `<h2>${esc(s.title)}</h2>\n<div class="grid">\n${s.frames.map((f) => {
    const warn = notes.get(f.name) ?? [];
    return `<figure><a href="${f.name}.png"><img src="${f.name}.png" width="${A.width}" height="${A.height}" alt="${esc(f.title)}"></a>`
      + `<figcaption><b>${esc(f.title)}</b> <code>${esc(f.query)}</code>`
      + (warn.length ? `<pre>${esc(warn.join('\n'))}</pre>` : '') + '</figcaption></figure>';
  }).join('\n')}\n</div>`).join('\n');
  // The time stamp is UTC, cut to the minute: the first 16 characters of the ISO form, with the T
  // turned into a space.
  return `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>Омутень: кадры</title>
<style>
body { background: #101312; color: #dcdcc8; font: 14px serif; margin: 1.5em; }
h2 { font-weight: normal; border-bottom: 1px solid #444; }
.grid { display: flex; flex-wrap: wrap; gap: 14px; }
figure { margin: 0; width: ${A.width}px; }
img { display: block; image-rendering: pixelated; background: #000; }
figcaption { font-size: 12px; margin-top: 4px; }
code { color: #9a9; word-break: break-all; }
pre { color: #d98; white-space: pre-wrap; font-size: 11px; }
</style></head><body>
<h1>Омутень: кадры</h1>
<p>${new Date().toISOString().slice(0, 16).replace('T', ' ')}, ${A.width}×${A.height}</p>
${body}
</body></html>
`;
}

async function main(): Promise<void> {
  const A = parseArgs(process.argv.slice(2));
  // Sections are copied before filtering, so the exported GALLERY stays whole; a section left
  // without frames is dropped, or the page would show a bare heading.
  const sections = GALLERY.map((s) => ({ ...s, frames: s.frames.filter((f) => !A.only || A.only.has(f.name)) }))
    .filter((s) => s.frames.length > 0);
  // A full run empties the output folder, so pictures of renamed or removed frames do not linger.
  // With --only the other PNGs stay.
  if (!A.only) rmSync(A.out, { recursive: true, force: true });
  mkdirSync(A.out, { recursive: true });
  const camera = await openCamera({ width: A.width, height: A.height });
  // Filled in whatever order the shots finish; the page looks warnings up by name, so its order is
  // unaffected.
  const notes = new Map<string, string[]>();
  const t0 = Date.now();
  let failed = 0;
  // a few pages at once: each frame's start-up is mostly waiting on one thread
  const queue = sections.flatMap((s) => s.frames);
  // Each worker takes the next frame as soon as it is done with the last, so a slow frame holds up
  // one worker only. The shift runs without an await in between, so no two workers get the same
  // frame; an empty queue gives undefined and ends the loop.
  const worker = async (): Promise<void> => {
    for (let f = queue.shift(); f; f = queue.shift()) {
      const t = Date.now();
      const warn = await camera.take(f.query, path.join(A.out, `${f.name}.png`));
      if (warn.length) notes.set(f.name, warn);
      // A frame counts once however many errors it reports; other warnings are shown on the page
      // but do not fail the run.
      if (warn.some((w) => w.startsWith('error'))) failed++;
      console.log(`${f.name.padEnd(18)} ${((Date.now() - t) / 1000).toFixed(1)} s${warn.length ? `  ${warn.length} warning(s)` : ''}`);
    }
  };
  try {
    // With more jobs than frames the spare workers find the queue empty and finish at once.
    await Promise.all(Array.from({ length: A.jobs }, worker));
  } finally {
    // Runs also when a shot throws; the error then goes on to the caller and no index is written.
    await camera.close();
  }
  // Written only after all workers are done, when the notes are complete.
  writeFileSync(path.join(A.out, 'index.html'), indexPage(sections, notes, A));
  const n = sections.reduce((k, s) => k + s.frames.length, 0);
  console.log(`${n} frames in ${((Date.now() - t0) / 1000).toFixed(0)} s: ${path.join(A.out, 'index.html')}`);
  // Checked last, so the index is already there to show which frames failed, while the exit code
  // still tells a calling script.
  if (failed) {
    console.error(`${failed} frame(s) failed`);
    process.exit(1);
  }
}

// Importing GALLERY from another module must not start a run, so main is called only when this
// module is the script Node was given.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
