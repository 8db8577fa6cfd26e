// The HUD's news texts, row by row, and the pieces of its reading that need no page:
// gauge geometry, hint keys from states, and the reads of traps.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { TOASTS, TAP_TOASTS, chapterLead, textOfWith, subtitleMs, type Card, type Ctx } from '../../src/ui/hud-toasts.js';
import { GAUGE, onScale, scalePath, notches, pointerAt, runnerAt } from '../../src/ui/hud-gauges.js';
import { hintKey } from '../../src/ui/hud-hints.js';
import { buoyAt, trapIdle } from '../../src/core/traps.js';
import { createGame, type Game, type GameEvent } from '../../src/core/game.js';
import { given, loadData } from '../data.js';
import type { JunkData } from '../../src/core/schema/rest.js';
import type { TalkData } from '../../src/core/schema/talk.js';

/**
 * Loaded once for the whole file. The records below are built by spreading it, so their known
 * texts don't reach the shipped data.
 */
const data = loadData();
// A small village, quest and find of known texts, each on a shipped record.
const T = data.talk, npc = given(T.npcs.agafya), quest = given(T.quests.comb), find = data.junk.finds[0];
/**
 * The materials and the find get fixed names here, so the expected toasts don't change when the
 * shipped wording does. The satisfies check still makes the compiler compare the record with the
 * schema.
 */
const junk = {
  ...data.junk, materials: { ...data.junk.materials, iron: 'железо', copper: 'медь' },
  finds: [{ ...find, id: 'bell', name: 'Колокольчик', rarity: 1, material: 'copper', value: 12, text: 'Звенит.' }],
} satisfies JunkData;
/**
 * The two villagers differ in the she field, which decides the verb in the rest toast: Агафья
 * ушла, Савва ушёл. The quest has one ending and two stages, one aimed at a point and one at a
 * villager, so the toasts for an ending, a new quest and a next stage each have a text to show.
 */
const talk = {
  ...T,
  npcs: {
    agafya: { ...npc, name: 'Агафья', alias: 'Старуха', known: 'agafya', she: true },
    savva: { ...npc, name: 'Савва', alias: 'Перевозчик', known: 'savva', she: undefined },
  },
  quests: {
    comb: {
      ...quest, title: 'Гребень Дуни', ends: { given: 'Дуня причесалась' },
      stages: { seek: { log: 'Найди гребень на дне', aim: [10, 20] }, bring: { log: 'Отнеси гребень', aim: 'agafya' } },
    },
  },
} satisfies TalkData;
/**
 * The slam rows lean on this number. A slam at 3 lies within 4.5 and gives no toast, one at 10
 * gives the warning, and one at 20 is too far away for any.
 */
const camp = { ...data.campaign, kraken: { ...data.campaign.kraken, slamHit: 4.5 } };
/**
 * Everything the toast rows look up comes in through this object, so the texts can be tested
 * without a page. Only the campaign, the finds and the talk are altered; the fish data and zone
 * names are the shipped ones.
 */
const ctx: Ctx = { camp, fish: data.fish, junk, talk, zoneNames: data.fish.zoneNames };
/**
 * The weight has two decimals so that the record toast shows the decimal comma: 3.45 is written
 * 3,45.
 */
const fish = { idx: 2, id: 'pike', name: 'Щука-вдовица', text: '', frac: 0.5, kg: 3.45, strength: 0.5, escape: 0.1, value: 20 };

test('every toast row gives its text and kind as they stand, both halves and the touch rows', () => {
  // An event, the text expected and the kind. A null text means that no toast is wanted, and such
  // rows leave the kind out.
  type Row = [GameEvent, string | null, string?];
  // Rows of one type stand together and differ in the field that decides the outcome. Hull 0 says
  // nothing, 1 warns of the last blow and 2 only names the breach. A wave of power 0.8 is silent
  // and one of 0.81 isn't, so the bound itself stays quiet. Coins show a minus sign, a plus sign
  // or, for 0, no toast. The trap rows tell apart fish taken aboard, fish left for lack of room
  // and an empty trap. The rows at the end are events that have no toast at all.
  const rows: Row[] = [
    [{ type: 'snap', fish }, 'Леска лопнула', 'red'],
    [{ type: 'escape', fish }, 'Сорвалась…', ''],
    [{ type: 'late' }, 'Поздно подсёк', ''],
    [{ type: 'snag' }, 'Зацепился', ''],
    [{ type: 'reelIn', why: 'drift' }, 'Поплавок унесло', ''],
    [{ type: 'reelIn', why: 'row' }, null],
    [{ type: 'caught', fish, first: true, record: true, kept: true }, 'Новый вид — запись в книге улова (B)', 'gold'],
    [{ type: 'caught', fish, first: false, record: true, kept: true }, 'Рекорд: Щука-вдовица — 3,45 кг', 'gold'],
    [{ type: 'caught', fish, kept: true, first: false, record: false }, null],
    [{ type: 'stow', kept: true }, null],
    [{ type: 'stow', kept: false, freed: true }, 'Отпустил — гуляй, пока река позволяет', ''],
    [{ type: 'stow', kept: false }, 'Рыба ушла обратно в реку', ''],
    [{ type: 'hook', tow: true, x: 0, z: 0, fish }, 'Рыба тянет лодку!', 'red'],
    [{ type: 'hook', tow: false, x: 0, z: 0, fish }, null],
    [{ type: 'hookMiss' }, 'Кошка соскользнула — волочи дальше', ''],
    [{ type: 'hookLost' }, 'Цепь дёрнуло — находка сорвалась', 'red'],
    [{ type: 'treasure', x: 0, z: 0 }, 'Светлый круг на воде — зарубка на чертеже (M)', 'gold'],
    [{ type: 'keeperNear' }, 'Кладовик рядом — F, чтобы меняться', ''],
    [{ type: 'traderNear' }, 'Многоокий рядом — F, чтобы торговать', ''],
    [{ type: 'junk', how: 'sell', n: 3, coins: 21, mats: {} }, 'Кладовик взял 3 находки — 21 монета', 'gold'],
    [{ type: 'junk', how: 'keep', n: 3, coins: 0, mats: { iron: 2, copper: 1 } }, 'На счёт у Кладовика: железо\u00a02, медь\u00a01', 'gold'],
    [{ type: 'trapSet', kind: 'trap', x: 0, z: 0 }, 'Поставил: Верша — буёк на воде', ''],
    [{ type: 'trapNo', why: 'none' }, 'Снастей нет — верши и перемёты у Кладовика', ''],
    [{ type: 'trapNo', why: 'all' }, 'Все снасти уже на воде', ''],
    [{ type: 'trapNo', why: 'here', kind: 'trap' }, 'Верша здесь не встанет — ей место: болото или над Мологой или у посада', ''],
    [{ type: 'trapCheck', kind: 'net', n: 2, left: 1, first: [], x: 0, z: 0 }, 'Сеть: 2 рыбы в трюм · 1 ждут места', 'gold'],
    [{ type: 'trapCheck', kind: 'net', n: 5, left: 0, first: [], x: 0, z: 0 }, 'Сеть: 5 рыб в трюм', 'gold'],
    [{ type: 'trapCheck', kind: 'trap', n: 0, left: 2, first: [], x: 0, z: 0 }, 'Трюм полон — верша подождёт', ''],
    [{ type: 'trapCheck', kind: 'trap', n: 0, left: 0, first: [], x: 0, z: 0 }, 'Верша: пусто', ''],
    [{ type: 'trapTaken', kind: 'trotline', n: 1, left: 3, first: [], x: 0, z: 0 }, 'Снял: перемёт — 1 рыба в трюм · 3 ушли в реку', ''],
    [{ type: 'trapTaken', kind: 'trotline', n: 0, left: 0, first: [], x: 0, z: 0 }, 'Снял: перемёт', ''],
    [{ type: 'sold', n: 11, coins: 102 }, 'Продано: 11 рыб — 102 монеты', 'gold'],
    [{ type: 'bought', id: 'rod', level: 1, who: 'trader' }, 'Куплено: Удилище «Можжевеловое»', 'gold'],
    [{ type: 'bought', id: 'grapnel', level: 1, who: 'trader' }, 'Куплено: Крюк-кошка', 'gold'],
    [{ type: 'relic', name: 'Образок', value: 40, x: 0, z: 0 }, 'Зацеп поднял со дна: Образок — 40 монет', 'gold'],
    [{ type: 'repair' }, 'У свечей залатали борта', ''],
    [{ type: 'omen', x: 0, z: 0 }, 'Дитя видит рыбу — забрось к свету, клюнет крупная', 'gold'],
    [{ type: 'edge' }, 'Дальше — только туман', ''],
    [{ type: 'landed', first: true }, 'Калинов посад. Живой не ступит — а ты ступил', 'gold big'],
    [{ type: 'landed', first: false }, null],
    [{ type: 'boarded' }, 'Снова в лодке', ''],
    [{ type: 'quest', id: 'comb', s: 'seek', end: 'given', first: false }, 'Кончено: Дуня причесалась', 'gold long'],
    [{ type: 'quest', id: 'comb', s: 'seek', end: '', first: true }, 'Новое дело: Гребень Дуни', 'gold big'],
    [{ type: 'quest', id: 'comb', s: 'bring', end: '', first: false }, 'Дело: Отнеси гребень', 'long'],
    [{ type: 'item', id: 'bell', on: true }, 'В узелке: Колокольчик', 'gold'],
    [{ type: 'item', id: 'bell', on: false }, 'Отдано: Колокольчик', ''],
    [{ type: 'coins', n: -5 }, '\u22125 монет', ''],
    [{ type: 'coins', n: 1 }, '+1 монета', 'gold'],
    [{ type: 'coins', n: 0 }, null],
    [{ type: 'gift', id: 'comb' }, 'Дар: Дунин гребень', 'gold big'],
    [{ type: 'rest', npc: 'agafya' }, 'Агафья ушла на покой', 'gold big'],
    [{ type: 'rest', npc: 'savva' }, 'Савва ушёл на покой', 'gold big'],
    // storms, the vessel and the beasts
    [{ type: 'swallowed' }, 'Водоворот проглотил лодку…', 'red big'],
    [{ type: 'spat' }, 'Море выплюнуло тебя на краю', ''],
    [{ type: 'roar', dist: 0 }, 'Из глубины донёсся рёв…', 'red'],
    [{ type: 'flooding' }, 'Гроб черпает воду — к свечам!', 'red'],
    [{ type: 'hullHit', hull: 0, x: 0, z: 0, by: 'kraken' }, null],
    [{ type: 'hullHit', hull: 1, x: 0, z: 0, by: 'kraken' }, 'Пробоина! Ещё удар — и ко дну', 'red big'],
    [{ type: 'hullHit', hull: 2, x: 0, z: 0, by: 'kraken' }, 'Пробоина!', 'red big'],
    [{ type: 'slam', dist: 3, x: 0, z: 0, power: 0 }, null],
    [{ type: 'slam', dist: 10, x: 0, z: 0, power: 0 }, 'Удар!', 'red big'],
    [{ type: 'slam', dist: 20, x: 0, z: 0, power: 0 }, null],
    [{ type: 'krakenRise', first: true, x: 0, z: 0 }, 'Щупальце метит в лодку — не стой на месте!', 'red'],
    [{ type: 'krakenRise', first: false, x: 0, z: 0 }, null],
    [{ type: 'krakenEmerge', x: 0, z: 0 }, 'Вода вспучилась — спрут всплывает под лодкой!', 'red big'],
    [{ type: 'waveHit', power: 0.8, x: 0, z: 0 }, null],
    [{ type: 'waveHit', power: 0.81, x: 0, z: 0 }, 'Волна отшвырнула лодку', 'red'],
    [{ type: 'krakenWard' }, 'Спрут укрылся ворожбой — бей сферы поплавком или гарпуном', 'red'],
    [{ type: 'orbBurst', left: 2, x: 0, y: 0, z: 0 }, 'Сфера лопнула — осталось 2', ''],
    [{ type: 'orbBurst', left: 0, x: 0, y: 0, z: 0 }, null],
    [{ type: 'krakenStun' }, 'Спрут оглушён — гарпун в мантию!', 'red big'],
    [{ type: 'ward', x: 0, y: 0, z: 0 }, 'Гарпун отскочил: ворожба', ''],
    [{ type: 'lash', x: 0, y: 0, z: 0 }, 'Поплавок сбил удар', ''],
    [{ type: 'krakenDown' }, 'Спрут уходит на дно…', 'red big'],
    [{ type: 'serpentSleeps' }, 'Змей тебя не чует — спит', ''],
    [{ type: 'serpentRise', x: 0, z: 0 }, 'Вода закипела — Змей встаёт поперёк носа!', 'red big'],
    [{ type: 'serpentRear', first: true, x: 0, z: 0 }, 'Змей встаёт — уйди с броска!', 'red big'],
    [{ type: 'serpentRear', first: false, x: 0, z: 0 }, null],
    [{ type: 'serpentBite', hit: true, x: 0, z: 0 }, null],
    [{ type: 'serpentBite', hit: false, x: 0, z: 0 }, 'Пасть щёлкнула мимо — голова на воде, бей!', 'gold'],
    [{ type: 'serpentCoil', first: true, x: 0, z: 0 }, 'Кольцо сжимается — выгребай в разрыв!', 'red big'],
    [{ type: 'serpentCoil', first: false, x: 0, z: 0 }, 'Кольцо!', 'red'],
    [{ type: 'serpentFree', how: 'out' }, 'Вырвался из кольца', 'gold'],
    [{ type: 'serpentFree', how: 'harpoon' }, 'Гарпун разжал кольцо', 'gold'],
    [{ type: 'serpentCrush', x: 0, z: 0 }, 'Кольцо сдавило лодку!', 'red big'],
    [{ type: 'serpentWard' }, 'Змей ушёл в чешую — бей жабры поплавком или гарпуном', 'red'],
    [{ type: 'gillBurst', left: 1, x: 0, y: 0, z: 0 }, 'Жабра лопнула — осталось 1', ''],
    [{ type: 'gillBurst', left: 0, x: 0, y: 0, z: 0 }, null],
    [{ type: 'serpentStun', x: 0, z: 0 }, 'Змей оглушён — гарпун в глаз!', 'red big'],
    [{ type: 'serpentHit', part: 'eye', hp: 3, x: 0, y: 0, z: 0 }, 'В глаз!', 'gold'],
    [{ type: 'serpentHit', part: 'eye', hp: 0, x: 0, y: 0, z: 0 }, null],
    [{ type: 'serpentHit', part: 'body', hp: 3, x: 0, y: 0, z: 0 }, null],
    [{ type: 'scales', x: 0, y: 0, z: 0 }, 'Гарпун скользит по чешуе', ''],
    [{ type: 'serpentDown', x: 0, z: 0 }, 'Змей ложится на дно…', 'red big'],
    [{ type: 'serpentLeave' }, 'Змей ушёл в логово — раны при нём', ''],
    [{ type: 'finSeen', again: true, x: 0, z: 0 }, 'Плавник снова режет воду', 'red'],
    [{ type: 'finSeen', again: false, x: 0, z: 0 }, 'Чёрный плавник режет воду — Ненасыть кружит', 'red'],
    [{ type: 'finHunt', x: 0, z: 0 }, 'Буря разбудила Ненасыть — круги сужаются!', 'red big'],
    [{ type: 'finCircle' }, 'Буря стихла — Ненасыть снова кружит', ''],
    [{ type: 'finDive', hunt: true, x: 0, z: 0 }, 'Гарпун в плавник — отпрянула, но вернётся', 'gold'],
    [{ type: 'finDive', hunt: false, x: 0, z: 0 }, 'Гарпун в плавник — Ненасыть ушла на глубину', 'gold'],
    [{ type: 'finGone' }, 'Плавник отстал', ''],
    [{ type: 'mawStrike', x: 0, z: 0 }, 'Пасть из-под киля!', 'red big'],
    // events without a row
    [{ type: 'region', id: 'mologa', first: false, quiet: false }, null],
    [{ type: 'released', keep: true, fish, i: 0 }, null],
    [{ type: 'bark', text: 'ай-люли', npc: 'agafya' }, null],
    [{ type: 'hookBottom', depth: 5, ground: true }, null],
    [{ type: 'mats', mats: {} }, null],
  ];
  // Collects the event types tried, for the check after the loop.
  const seen = new Set<string>();
  for (const [e, text, kind] of rows) {
    seen.add(e.type);
    // The last argument asks for the wording without touch, which names keys such as B, M and F.
    const got = textOfWith(e, ctx, false);
    assert.deepEqual(got, text === null ? null : [text, kind], JSON.stringify(e));
  }
  // A row added to the toast table without an example above fails here. The check goes one way
  // only, which leaves room for examples of events that have no row.
  for (const type of Object.keys(TOASTS)) assert.ok(seen.has(type), `no row of the table tries ${type}`);

  // Under touch the hints lose their key letters. The record and the snapped line keep the
  // ordinary wording, which shows that whatever has no touch text of its own falls back to the
  // common one.
  const tap: Row[] = [
    [{ type: 'caught', fish, first: true, kept: true, record: false }, 'Новый вид — запись в книге улова', 'gold'],
    [{ type: 'caught', fish, first: false, record: true, kept: true }, 'Рекорд: Щука-вдовица — 3,45 кг', 'gold'],
    [{ type: 'treasure', x: 0, z: 0 }, 'Светлый круг на воде — зарубка на чертеже', 'gold'],
    [{ type: 'keeperNear' }, 'Кладовик рядом — можно меняться', ''],
    [{ type: 'traderNear' }, 'Многоокий рядом — можно торговать', ''],
    [{ type: 'snap', fish }, 'Леска лопнула', 'red'],
  ];
  for (const [e, text, kind] of tap) assert.deepEqual(textOfWith(e, ctx, true), [text, kind], JSON.stringify(e));
  // Pins the number of touch rows, so that a fifth one can't be added without someone coming here
  // to give it an example.
  assert.equal(Object.keys(TAP_TOASTS).length, 4);
});

test('events naming what the data lacks make no toast, nor a type no event has', () => {
  // Each event has a known type but names something the data lacks: a trap, a good, a quest, a
  // stage, an ending, an item, a gift or a villager. The ids constructor and __proto__ are there
  // because a plain lookup on an object finds an inherited value under them and would take it for
  // a record.
  const lacking: GameEvent[] = [
    { type: 'trapCheck', kind: 'nope', n: 1, left: 0, first: [], x: 0, z: 0 }, { type: 'trapSet', kind: 'lantern2', x: 0, z: 0 },
    { type: 'trapNo', why: 'here', kind: 'nope' },
    { type: 'bought', id: 'nope', who: 'trader', level: 1 }, { type: 'bought', id: '__proto__', who: 'keeper', level: 1 },
    { type: 'quest', id: 'nope', s: 'seek', end: null, first: true }, { type: 'quest', id: 'comb', s: 'nope', end: '', first: false },
    { type: 'quest', id: 'comb', s: 'seek', end: 'lost', first: false }, { type: 'quest', id: 'constructor', s: 'seek', end: null, first: true },
    { type: 'item', id: 'nope', on: true }, { type: 'gift', id: 'nope' }, { type: 'gift', id: 'constructor' },
    { type: 'rest', npc: 'nope' }, { type: 'rest', npc: 'constructor' },
  ];
  // the names every object answers to: the toast table holds no row under them
  const inherited = ['constructor', '__proto__', 'toString', 'hasOwnProperty'].map((type) => ({ type })) as unknown as GameEvent[];
  // Both lists must give null and must not throw, since a thrown error would end the test just as
  // a wrong text would.
  for (const e of [...lacking, ...inherited]) assert.equal(textOfWith(e, ctx, false), null, JSON.stringify(e));
});

test('the river card names the vessel held; other chapters and the region cards keep their leads', () => {
  // Takes its own game, because the loop below writes the vessel into the camp.
  const G = freshGame(), chapters = data.scenes.chapters;
  const ch = (id: string) => chapters.find((c) => c.id === id)!;
  const river = ch('river'), posad = data.scenes.regions.find((r) => r.id === 'posad')!;
  // [vessel, card, lead shown]: the other cards are given the river's words, which stay theirs
  const cases: [string, Card, string][] = [
    ['coffin', river, river.lead],
    ['boat', river, 'Река вынесла лодку к свечам Многоокого.'],
    ['boat', { ...ch('calm'), lead: river.lead }, river.lead],
    ['boat', { title: posad.title, name: posad.name, lead: river.lead }, river.lead],
  ];
  for (const [vessel, card, want] of cases) {
    // The vessel is set before each call, so no case depends on the one before it.
    G.camp.vessel = vessel;
    assert.equal(chapterLead(G, card), want, `${vessel}, ${String(card.id ?? card.name)}`);
  }
  // The lead is compared after all the calls, which shows that chapterLead gives back another text
  // and leaves the shared card unchanged. It also ties the test to the shipped wording.
  assert.equal(river.lead, 'Река вынесла гроб к свечам Многоокого.');
});

test('subtitles last 2200 ms and 55 ms a character, at most 8 s', () => {
  // 2200 + 10 * 55 = 2750. For 200 characters the sum would be 13200, so the limit of 8000
  // applies.
  assert.equal(subtitleMs('x'.repeat(10)), 2750);
  assert.equal(subtitleMs('x'.repeat(200)), 8000);
});

test('gauge scales: points, arcs, notches, pointer and runner', () => {
  const F = GAUGE.float!, B = GAUGE.bottom!, A = GAUGE.aim!;
  // The bottom gauge's tension scale is a straight line from -62 to 62 at y = -9, so its half lies
  // at x = 0 and has no angle.
  assert.deepEqual(onScale(B.tens, 0.5), { x: 0, y: -9, a: 0 });
  const p = onScale(F.tens, 0.5);
  // The float's tension scale is an arc of radius 46. Angles are in degrees and y grows downward,
  // so 90 is the lowest point, at (0, 46).
  assert.deepEqual([p.x, p.y, p.a], [0, 46, 90]);
  // The arc starts at 158°, where 46 * cos 158° = -42.7 and 46 * sin 158° = 17.2, and ends at the
  // mirror point at 22°. The angle falls along the way, hence the last flag of 0.
  assert.equal(scalePath(F.tens), 'M-42.7 17.2A46 46 0 0 0 42.7 17.2');
  assert.equal(scalePath(B.prog), 'M-62 9L62 9');
  // the aim's tension runs 130°, more than half a turn only of the whole 360 — small arc, increasing sweep
  assert.match(scalePath(A.tens), / 0 0 1 /);
  // Three paths come back: the plain notches, the middle one and the red ones. The middle notch is
  // 4 long and the others 2.4.
  const [plain, mid, red] = notches(B.tens, true);
  assert.equal(mid, 'M0 -9L0 -13');
  // On a scale from -62 to 62 the red notches stand at the fractions 0.8 and 0.9: 37.2 is 0.6 of
  // 62, and 49.6 is 0.8 of it.
  assert.equal(red, 'M37.2 -9L37.2 -11.4M49.6 -9L49.6 -11.4');
  // Nine tenths lie between the ends of the scale. One is the middle notch and two are red, which
  // leaves six.
  assert.equal(plain.split('M').length - 1, 6);
  // Without the red part the third path is empty text and not absent, so the caller can use all
  // three in either case.
  assert.equal(notches(B.cast, false)[2], '');
  // A pointer on a straight scale is moved along it, while one on an arc is turned to the angle of
  // its place.
  assert.equal(pointerAt(B.tens, 1), 'translate(62 0)');
  assert.equal(pointerAt(F.tens, 0), 'rotate(158)');
  // on the float's progress arc (158° → 22°) the runner heads along the scale: at its bottom, toward +x
  assert.equal(runnerAt(F.prog, 0.5), 'translate(0 60) rotate(0)');
  // At its half the aim's progress arc is at angle 0, that is (36, 0). The runner there heads
  // toward smaller y, up on the screen, which is -90.
  assert.equal(runnerAt(A.prog, 0.5), 'translate(36 0) rotate(-90)');
  // With the last argument false the runner is placed but not turned.
  assert.equal(runnerAt(F.prog, 0.5, false), 'translate(0 60)');
});

function freshGame(): Game {
  // Each call makes a new game, so a test may change its state freely. The refusals at the pier
  // get known texts for the three reasons, next to the village and finds defined above.
  const G = createGame({ ...data, junk, talk, posad: { ...data.posad, refuse: { serpent: 'Змей не пускает', soul: 'Душа не готова', hands: 'Руки заняты' } } });
  return G;
}

test('hint keys from game states, in the order of the rules', () => {
  const G = freshGame();
  const C = G.camp, W = G.walk, P = G.pro;
  // Applies a case's change to the one game and hands it back, so the call below can read as a
  // single expression.
  const set = (f: () => void): Game => { f(); return G; };
  // Returns the shared game to a plain idle state in the boat: afloat, rod and oars at hand,
  // nothing near, nothing owned. The prologue's stage, time and snaps aren't reset, so the cases
  // that depend on them set them themselves. A new case that changes another field needs that
  // field added here, or it will leak into the cases after it.
  const base = (): void => {
    W.on = false; W.near = null; W.dock = false; P.on = false; P.rod = true; P.oars = true;
    G.fishing.phase = 'idle'; G.fishing.kept = true; G.salvage.phase = 'idle'; G.swallow = 0; G.maw.mode = 'off';
    C.near = false; C.nearK = false; C.nearP = false; C.grapnel = false; C.harpoon = false; C.traps = []; C.goods = {};
    G.boat.rowing = false; C.beasts.serpent = false; C.souls = [];
  };
  // Each case gives a name, a change to the idle state, whether a fight is on, and the key wanted.
  // Where two states hold at once, the case fixes which rule wins: a buoy in reach beats rowing, a
  // float in the water beats the trader, a whirlpool silences even a fish on the line, and a
  // villager beats the end of the pier. At the pier the serpent is asked about first, then the
  // souls: one isn't enough, two open the way.
  const cases: [string, () => void, boolean, string][] = [
    ['idle', () => {}, false, 'idle'],
    ['row', () => { G.boat.rowing = true; }, false, 'row'],
    ['grapnel owned', () => { C.grapnel = true; }, false, 'idleG'],
    ['an idle trap', () => { C.grapnel = true; C.goods = { trap: true }; }, false, 'idleT'],
    ['the trap is out', () => { C.grapnel = true; C.goods = { trap: true }; C.traps = [{ kind: 'trap', x: 900, z: 900, t: 0, n: 0, fish: [] }]; }, false, 'idleG'],
    ['a buoy in reach', () => { C.traps = [{ kind: 'trap', x: G.boat.x + 1, z: G.boat.z, t: 0, n: 0, fish: [] }]; G.boat.rowing = true; }, false, 'buoy'],
    ['fight with harpoon outranks the buoy', () => { C.harpoon = true; C.traps = [{ kind: 'trap', x: G.boat.x, z: G.boat.z, t: 0, n: 0, fish: [] }]; }, true, 'harpoon'],
    ['fight without harpoon', () => {}, true, 'idle'],
    ['float out beside the trader', () => { C.near = true; G.fishing.phase = 'out'; }, false, 'out'],
    ['trader', () => { C.near = true; }, false, 'trader'],
    ['keeper', () => { C.nearK = true; }, false, 'keeper'],
    ['fly has no row', () => { G.fishing.phase = 'fly'; }, false, 'fly'],
    ['full hands', () => { G.fishing.phase = 'show'; G.fishing.kept = false; }, false, 'full'],
    ['show', () => { G.fishing.phase = 'show'; }, false, 'show'],
    ['grapnel lift', () => { G.salvage.phase = 'lift'; }, false, 'glift'],
    ['grapnel full', () => { G.salvage.phase = 'show'; G.salvage.kept = false; }, false, 'gfull'],
    ['pier, serpent alive', () => { C.nearP = true; }, false, 'refuse:serpent'],
    ['pier, one soul', () => { C.nearP = true; C.beasts.serpent = true; C.souls = ['child']; }, false, 'refuse:soul'],
    ['pier, open', () => { C.nearP = true; C.beasts.serpent = true; C.souls = ['child', 'dead']; }, false, 'land'],
    ['whirlpool', () => { G.swallow = 0.5; G.fishing.phase = 'reel'; }, false, ''],
    ['maw strikes', () => { G.maw.mode = 'strike'; }, false, ''],
    ['walking', () => { W.on = true; }, false, 'walk'],
    ['walking at the pier end', () => { W.on = true; W.dock = true; }, false, 'dock'],
    ['a villager near', () => { W.on = true; W.dock = true; W.near = 'agafya'; }, false, 'talk:agafya'],
    ['prologue, peek too early', () => { P.on = true; P.rod = false; P.stage = 'peek'; P.t = 0; }, false, ''],
    ['prologue, slap', () => { P.on = true; P.rod = false; P.stage = 'peek'; P.t = 1e6; }, false, 'slap'],
    ['prologue, chase', () => { P.on = true; P.rod = false; P.stage = 'chase'; P.snaps = 0; }, false, 'oars'],
    ['prologue, chase after a snap', () => { P.on = true; P.rod = false; P.stage = 'chase'; P.snaps = 1; }, false, 'flee'],
    ['prologue, the imp aboard', () => { P.on = true; P.rod = false; P.stage = 'sit'; }, false, `talk:${G.campDb.prologue.npc}`],
    ['prologue, other stage', () => { P.on = true; P.rod = false; P.stage = 'haven'; }, false, ''],
  ];
  for (const [name, f, fight, want] of cases) {
    // Reset before each case and not after, so a case can be added, moved or run first without
    // changing the others.
    base();
    assert.equal(hintKey(set(f), fight), want, name);
  }
});

test('the reads of traps', () => {
  const G = freshGame();
  // The first trap is 100 away and the second 2 away, so the expected answer 1 is the index of the
  // buoy within reach and not simply the first in the list.
  G.camp.traps = [{ kind: 'trap', x: G.boat.x + 100, z: G.boat.z, t: 0, n: 0, fish: [] }, { kind: 'net', x: G.boat.x + 2, z: G.boat.z, t: 0, n: 0, fish: [] }];
  assert.equal(buoyAt(G), 1);
  // The functions take the good's own record, so it is looked up by id in the campaign the game
  // was made with.
  const trap = G.campDb.keeper.goods.find((g: { id: string }) => g.id === 'trap');
  assert.equal(trapIdle(G, trap), false, 'not owned');
  // Both goods are owned now, but a trap of this kind is still in the list of those set out, so it
  // doesn't count as idle until that list is emptied below.
  G.camp.goods = { trap: true, lantern: true };
  assert.equal(trapIdle(G, trap), false, 'on the water');
  G.camp.traps = [];
  assert.equal(trapIdle(G, trap), true);
  // The lantern is owned and isn't out on the water either, so only its not being a trap can make
  // this false.
  assert.equal(trapIdle(G, G.campDb.keeper.goods.find((g: { id: string }) => g.id === 'lantern')), false, 'not a trap');
});
