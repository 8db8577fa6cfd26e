/*
 * Shows that the data check stands between a damaged bundle and the game. One valid bundle is
 * loaded, a single value in it is damaged in place, the check runs, and the damage is undone
 * before the next case, so thousands of cases share one object. The first tests go through the
 * keys the code reads and through hand-picked bad values, asking for an error at the exact path.
 * The sweep then damages values throughout the core files and accepts two outcomes: the check
 * refuses the bundle, or the game plays it with finite numbers. The last test covers key names
 * that would reach an object's prototype.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkData, findDataError, isDataError } from '../../src/core/data.js';
import { createGame, NO_INPUT, startChapter, stepGame, STEP, type Game, type GameData } from '../../src/core/game.js';
import { loadData } from '../data.js';

type J = any;
type Key = string | number;

// What JSON makes of 1e400 and −1e400.
const INF: number = JSON.parse('1e400');
const NINF: number = JSON.parse('-1e400');
/**
 * A symbol cannot come out of JSON, so the order to remove a key is never confused with a value to
 * be stored.
 */
const GONE = Symbol('removed');
// any value, GONE among them for a key taken away
type Value = unknown;

const D = loadData() as J;

/**
 * Turns a written path into keys: gear[1].levels[2] becomes gear, 1, levels, 2. Digits in brackets
 * become numbers, which tells a list index from a record key. An empty path gives no keys and
 * stands for the whole file.
 */
function parse(p: string): Key[] {
  const out: Key[] = [];
  for (const m of p.matchAll(/([^.[\]]+)|\[(\d+)\]/g)) out.push(m[2] !== undefined ? Number(m[2]) : m[1]!);
  return out;
}

/**
 * The reverse of parse: numbers go in brackets, names are joined with dots, and the first name
 * gets no dot. Errors are compared with this text, so it must follow the same spelling as the
 * paths the check reports.
 */
const text = (keys: readonly Key[]): string =>
  keys.reduce<string>((s, k) => (typeof k === 'number' ? `${s}[${k}]` : s ? `${s}.${k}` : String(k)), '');

function get(o: J, keys: readonly Key[]): J {
  // A missing step gives undefined and the walk goes on, so a path through an absent record does
  // not throw.
  for (const k of keys) o = o?.[k];
  return o;
}

/** Puts `value` at the path (GONE removes the key) and returns the undo. */
function put(root: J, keys: readonly Key[], value: Value): () => void {
  const parent = get(root, keys.slice(0, -1)), last = keys.at(-1)!;
  // Whether the key was there is noted apart from its value: undoing the addition of a new key
  // must delete it, since a leftover key holding undefined would still be listed. The order is
  // taken before the delete can change it.
  const had = Object.hasOwn(parent, last), old = parent[last], order = Object.keys(parent);
  if (value === GONE) delete parent[last];
  else parent[last] = value;
  return () => {
    if (!had) { delete parent[last]; return; }
    parent[last] = old;
    // the keys back in their order: some records are read in it
    if (!Array.isArray(parent)) for (const k of order) { const x = parent[k]; delete parent[k]; parent[k] = x; }
  };
}

/** The error a damaged bundle gives, the bundle left as it was. */
function damaged(file: string, keys: readonly Key[], value: Value): ReturnType<typeof findDataError> {
  // No keys means that the whole file is swapped, one level higher, in the bundle itself.
  const undo = keys.length ? put(D[file], keys, value) : put(D, [file], value);
  // The undo stands in finally, so a check that throws does not leave its damage behind for the
  // cases that follow.
  try {
    return findDataError(D);
  } finally {
    undo();
  }
}

test('the shipped data passes', () => {
  assert.equal(findDataError(D), null);
  assert.doesNotThrow(() => checkData(D));
});

// Every key the code reads today. `*` stands for every key the shipped file has there, `{a,b}` for
// those keys; a trailing `?` marks a key that may be absent, `~` one that may also be null.
const READ: Record<string, string[]> = {
  world: [
    'seed', 'places', 'places.*', 'places.whirl.*', 'places.swamp.*', 'places.hut.*',
    'places.mologa.{x,z,r,floor,church}', 'places.mologa.church.{x,z,yaw,scale,parts}', 'places.mologa.church.parts[4]',
    'places.mologa.church.parts[0][2]', 'places.posad.{x,z,r,top,hills,wobble,pier}', 'places.posad.pier.{from,to,w,moor,leave}',
    'places.posad.pier.to[1]', 'places.posad.pier.{h,board}', 'places.trader.*', 'places.keeper.*', 'places.kraken.*', 'places.kraken.attackEvery[1]', 'places.kraken.baseDist[0]', 'places.kraken.emerge.*', 'places.kraken.emerge.shake.*',
    'places.kraken.upWave.*', 'places.kraken.wave.*', 'places.kraken.wave.first[1]', 'places.kraken.wave.every[0]', 'places.serpent.*', 'places.serpent.wave.*',
    'places.maw.*', 'places.maw.ring[1]', 'places.maw.dive[1]', 'places.maw.flinch[1]', 'places.maw.hunt.*',
    'swallow', 'swallow.*', 'boat', 'boat.*', 'boat.strokeHz[1]', 'boat.seat[2]',
    'waves', 'waves.*', 'waves.steep[0]', 'waves.list[0]', 'waves.list[0].{len,ang,amp,ex}', 'waves.list[9].min?',
    'terrain', 'terrain.*', 'terrain.scale[1]', 'terrain.relief[0]', 'terrain.channel.*', 'terrain.channel.points[3]',
    'terrain.channel.points[0][1]', 'rocks', 'rocks[0]', 'rocks[9].*', 'rod', 'rod.*', 'rod.tow[1]', 'map', 'map.*',
    'places.treasure[4][1]', 'traps', 'traps.*',
  ],
  fish: [
    'zoneNames', 'zoneNames.open', 'rarity', 'rarity[3]', 'sizes', 'sizes[3].*', 'species', 'species[13]',
    'species[0].{id,name,text,tale,zones,weight,strength,escape,value,rarity,shape}', 'species[0].gear?',
    'species[0].zones.open?', 'species[2].weight[1]', 'species[13].shape.*', 'species[8].release?', 'species[8].release.*',
  ],
  junk: [
    'materials', 'materials.*', 'pick', 'pick.*', 'pick.rarity[3]', 'finds', 'finds[25]',
    'finds[0].{id,name,material,value,rarity,zones,depth,text}', 'finds[24].quest?',
  ],
  sfx: ['clips', 'clips.slosh?', 'clips.slosh.src', 'clips.slosh.src[4].*', 'clips.whirr.loop?'],
  scenes: [
    'chapters', 'chapters[0]', 'chapters[0].{id,spawn}', 'chapters[0].spawn.*', 'chapters[9].spawn.look[1]', 'chapters[8].cycle~',
    'regions', 'regions[1]', 'regions[1].{id,zone,on,off}', 'regions[1].beast?',
    'ink', 'paper', 'warm', 'warm[4]', 'presets', 'presets.*', 'presets.calm.*', 'presets.posad.{sea,wind,rain,lightning}',
    'presets.storm.fog[2]', 'presets.storm.ramp[0]', 'cycle', 'cycle.*', 'zones', 'zones.*', 'zones.harbor[1]',
  ],
  campaign: [
    'chapter', 'prologue', 'prologue.chapter',
    'prologue.{npc,slapAt,lean,rise,sitWait,snapQuiet,sitDone,snapSay,chase,tasks,beats,barks}', 'prologue.rise[1]',
    'prologue.snapSay[2]', 'prologue.chase.*', 'prologue.chase.near[1]', 'prologue.chase.pass.*', 'prologue.tasks.*?',
    'prologue.beats.*?', 'prologue.beats.song[9]', 'prologue.beats.fin[3]', 'prologue.barks.*?', 'prologue.barks.fish[6]',
    'start', 'start.*', 'vessels', 'vessels.*?', 'vessels.coffin.{hull,row,turn}',
    'gear', 'gear[0]', 'gear[0].{id,levels}', 'gear[0].levels[0]', 'gear[0].levels[0].row?', 'gear[1].levels[2].{cast,reel}?',
    'gear[2].levels[1].line?', 'gear[3].levels[1].{escape,wait}?',
    'harpoon', 'harpoon.{ropeName,levels}', 'harpoon.levels[1].{rope,speed}?',
    'harpoon.{lift,gravity,back}', 'kraken', 'kraken.*', 'kraken.orbs[2]', 'kraken.orbTol.*', 'kraken.giants[5]', 'kraken.giants[0].{a,d,rad}', 'kraken.giants[0].{len,tilt,k0,k1,wave,sway,period,ph}?',
    'serpent', 'serpent.*', 'serpent.gills[2]', 'serpent.hump.*', 'serpent.tol.*', 'serpent.attackEvery[1]', 'serpent.rise.*',
    'serpent.rear.*', 'serpent.lunge.*', 'serpent.coil.*', 'serpent.tail.*', 'serpent.tail.first[1]', 'serpent.tail.every[0]', 'serpent.sink.*',
    'keeper', 'keeper.{gear,goods}', 'keeper.gear[0].levels[1].depth?', 'keeper.gear[1].levels[0].slots?',
    'keeper.goods[0]', 'keeper.goods[0].id', 'keeper.goods[0].wait?',
    'souls', 'souls.*?', 'souls.child.{name,gifts}', 'souls.child.gifts[0].omen?', 'souls.child.gifts[0].omen.{first,every,dist,big}?',
    'souls.dead.gifts[0].line?', 'souls.dead.gifts[1].{hull,relic,relicCd}?', 'gifts', 'gifts.*?', 'gifts.oar.row?', 'gifts.comb.wait?', 'gifts.lamp.see?',
    'vessels.boat.{name,cost,hold,hull,row,turn,flood,tow,text}', 'vessels.boat.effect?', 'gear[1].levels[1].name', 'gear[1].levels[1].{text,effect}?',
    'harpoon.name', 'harpoon.needs?', 'grapnel', 'grapnel.name', 'grapnel.needs?',
    'grapnel.{drop,lift,wait,window,near,pull,ease,jerk,jerkUp,show,showFull,nearWait,follow,pay,upFast}',
    'grapnel.wait[1]', 'grapnel.pull[0]', 'grapnel.jerk[1]', 'keeper.goods[2].where?', 'keeper.goods[2].where[5]', 'keeper.goods[3].calm?', 'trader', 'trader.*', 'trader.greet[4]',
    'keeper.{name,title,greet,empty,full,thanks}', 'keeper.goods[1].name', 'keeper.goods[1].needs?', 'keeper.goods[1].{every,holds}?',
    'relics', 'relics[4]', 'relics[0].*', 'relics[0].value[1]', 'flood', 'flood.*', 'goals', 'goals[14]', 'goals[0].{id,text}', 'goals[8].aim?',
    'map', 'map.{title,sub,fog,places,mark,unknown}', 'map.mark.*', 'map.places.kraken', 'map.places.kraken.{label,note}', 'map.places.kraken.after?', 'map.unknown[7][1]',
    'story', 'story.{prologue,epilogue,serpent,wake,saved}', 'story.prologue[3]', 'story.wake.storm', 'story.wake.{kraken,serpent,maw}?',
  ],
  render: [
    'tier', 'tierTouch?', 'tiers', 'tiers.*?', 'tiers.high.{scale,rings,segments,wash}', 'dynamic', 'dynamic.*',
    'camera', 'camera.*', 'ocean', 'ocean.*', 'moonDir', 'moonDir[1]', 'trader?', 'salvage?',
    'salvage.lantern?', 'salvage.lantern.light?', 'salvage.treasure.color?', 'salvage.treasure.color[2]?',
    'salvage.{colors,finds,chain,drip,buoyGlow,buoyPower,buoyFar,treasure}?', 'salvage.colors.*?', 'salvage.finds.*?',
    'salvage.chain[2].{color,scale}', 'salvage.buoyGlow[2]', 'salvage.treasure.{r,power,far}?', 'salvage.lantern.deep?',
  ],
  posad: [
    'walk', 'walk.*', 'walk.stepLen[1]', 'refuse', 'refuse.*', 'huts', 'huts[8]', 'huts[0].*', 'huts[0].tilt[1]',
    'well', 'well.*', 'ferry', 'ferry.*', 'crosses', 'crosses[6]', 'crosses[0][1]', 'fences', 'fences[5]', 'fences[0][1][1]',
    'fenceR', 'street', 'street[4][1]', 'forest', 'forest.*', 'forest.square[2]', 'forest.scale[1]', 'forest.types[2]',
    'forest.types[0][1]', 'npcs', 'npcs.*?', 'npcs.agafya.*',
  ],
  talk: [
    'ui', 'ui.*', 'ui.tags.*', 'npcs', 'npcs.*?', 'npcs.agafya.{name,title,greet,bye,barks,topics}', 'npcs.agafya.she?',
    'npcs.chort.{alias,known}?', 'npcs.agafya.greet[4]', 'npcs.agafya.greet[0].if?', 'npcs.agafya.greet[0].say',
    'npcs.agafya.greet[1].say[1]', 'npcs.dunya.topics[6]', 'topics', 'topics.*?', 'topics.ag_child.{ask,say}',
    'topics.ag_child.{check,fail}?', 'topics.ag_child.check.soul?', 'topics.ag_child.check.soul.child?', 'topics.ag_posad.next?',
    'topics.ag_posad.next[2]', 'topics.ag_rest.{if,do}?', 'topics.ag_rest.do.quest?', 'topics.ag_rest.do.quest.rest?',
    'topics.sa_where.once?', 'topics.sa_where.check.coins?', 'topics.du_give.do.{take,end,treasure,rest}?',
    'topics.ag_report_some.if.any[1]', 'topics.ag_report_none.if.not?', 'topics.du_keep.do.{gift,flag,bye}?',
    'quests', 'quests.*?', 'quests.comb.{title,stages,ends}', 'quests.comb.stages.*?', 'quests.comb.stages.seek.log',
    'quests.comb.stages.seek.{seek,when}?', 'quests.comb.stages.seek.seek.*',
    'quests.ferry.stages.hunt.when[1]', 'quests.ferry.stages.hunt.when[1].{on,do,go}?', 'quests.ferry.stages.hunt.when[1].on.type',
    'quests.rest.stages.listen.when[0].if?', 'quests.comb.ends.*?',
  ],
};

/**
 * One concrete key made from a pattern. opt means that its absence is not tried as damage;
 * nullable means the same for null, and a nullable key is also optional.
 */
interface Row { file: string; keys: Key[]; opt: boolean; nullable: boolean }

/**
 * Turns one pattern into all the keys it stands for, growing a list of paths part by part. With
 * gear[1].levels[2].{cast,reel}? the list holds a single path until the braces, then two, both
 * optional.
 */
function expand(file: string, pattern: string): Row[] {
  const mark = pattern.at(-1);
  const body = mark === '?' || mark === '~' ? pattern.slice(0, -1) : pattern;
  let paths: Key[][] = [[]];
  // Splits at dots, except those inside braces: the lookahead turns down a dot that is followed by
  // a closing brace with no opening one before it.
  for (const part of body.split(/\.(?![^{]*})/)) {
    // Parts the name from the indexes after it: parts[0][2] gives parts and [0][2]. The indexes
    // may be missing.
    const [, name, idx] = part.match(/^([^[]*)((?:\[\d+\])*)$/)!;
    paths = paths.flatMap((p) => {
      // A star is filled from the shipped data at the path reached so far, so a key added to such
      // a record is tested without touching the patterns. Names in braces are taken as written,
      // whether or not the data has them.
      const names = name === '*' ? Object.keys(get(D[file], p)) : name!.startsWith('{') ? name!.slice(1, -1).split(',') : [name!];
      return names.map((n) => [...p, n, ...parse(idx!)]);
    });
  }
  return paths.map((keys) => ({ file, keys, opt: mark === '?' || mark === '~', nullable: mark === '~' }));
}

// The damage tried on a key, by what the shipped file holds there.
function damages(r: Row): Value[] {
  const now = get(D[r.file], r.keys);
  // A key that may be absent is not tried as removed, since that would be valid.
  const out: Value[] = r.opt ? [] : [GONE];
  if (!r.nullable) out.push(null);
  // A nullable key gets the damage meant for numbers even when the file holds null there, because
  // null tells nothing of the type wanted. 1e308 is finite but enormous, so it tests the upper
  // bound where the two infinities test finiteness.
  if (typeof now === 'number' || r.nullable) out.push([], {}, 'x', 1e308, INF, NINF);
  else if (typeof now === 'string') out.push(7, [], {});
  else if (Array.isArray(now)) out.push({}, 7, 'x');
  else out.push([], 7, 'x');
  return out;
}

/**
 * JSON.stringify gives undefined for undefined, so String steps in and the failure message always
 * has text.
 */
const show = (x: Value): string => (x === GONE ? 'removed' : JSON.stringify(x) ?? String(x));

test('every key the code reads, removed, null, of the wrong type or not finite, is refused at that key', () => {
  const rows = Object.entries(READ).flatMap(([file, patterns]) => patterns.flatMap((s) => expand(file, s)));
  // Guards the test itself: if patterns stopped expanding, the loop below would pass with nothing
  // tried.
  assert.ok(rows.length > 250, `${rows.length} keys`);
  let n = 0;
  for (const r of rows) {
    for (const value of damages(r)) {
      const e = damaged(r.file, r.keys, value);
      const where = `${r.file}: ${text(r.keys)} = ${show(value)}`;
      assert.ok(e, `${where} passed`);
      assert.equal(e.name, 'DataError', where);
      // Being refused is not enough: the error must name the damaged key itself, not its parent or
      // a neighbour that fails later.
      assert.deepEqual([e.file, e.path], [r.file, text(r.keys)], `${where}: ${e.message}`);
      n++;
    }
  }
  assert.ok(n > 1500, `${n} cases`);
});

test('values out of range, lists of the wrong length and ids that name nothing are refused where they stand', () => {
  const dup = D.scenes.chapters[0].id;
  // A case is the file, the path damaged, the value put there and, if the error should point
  // elsewhere, that other path. Replacing the whole rod with a copy whose line is 0 is reported at
  // rod.line; removing vessels.coffin is reported at start.vessel, because the id there no longer
  // names anything.
  const cases: [string, string, Value, string?][] = [
    // a whole file that is no record
    ['fish', '', null], ['talk', '', []], ['posad', '', 5], ['sfx', '', 'x'], ['junk', '', GONE],
    ['world', 'waves.list', D.world.waves.list.slice(1)],
    ['world', 'waves.list[3].len', 0],
    ['world', 'waves.list[0].ex', -1],
    ['world', 'terrain.res', 1], ['world', 'terrain.res', 2.5], ['world', 'terrain.res', 100_000],
    ['world', 'terrain.channel.width', 0],
    ['world', 'boat.seat', [0, 1]],
    ['world', 'boat.heaveK', 1e5],
    ['world', 'places.whirl.r1', 0],
    ['world', 'places.swamp.r', -300],
    ['world', 'places.kraken.x', 1e9],
    ['world', 'swallow.relight', 0],
    ['world', 'places.mologa.church.parts[1]', [1, 2]],
    ['world', 'map', { ...D.world.map, cells: 1e6 }, 'map.cells'],
    ['world', 'rod', { ...D.world.rod, line: 0 }, 'rod.line'],
    ['campaign', 'flood', { ...D.campaign.flood, to: 0.2 }, 'flood.to'],
    ['fish', 'species', [D.fish.species[0], D.fish.species[0]], 'species[1].id'],
    ['campaign', 'grapnel', { ...D.campaign.grapnel, needs: 'raft' }, 'grapnel.needs'],
    // a price is whole coins or a record of coins and materials ({} is free)
    ['campaign', 'gear[1].levels[1].cost', -5], ['campaign', 'gear[1].levels[1].cost', 2.5],
    ['campaign', 'gear[1].levels[1].cost', []], ['campaign', 'gear[1].levels[1].cost', { coins: 'x' }, 'gear[1].levels[1].cost'],
    ['scenes', 'chapters', []],
    ['scenes', 'chapters[0].cycle', 1.5],
    ['scenes', 'chapters[1].id', dup],
    ['scenes', 'chapters[2].spawn.look', [1, 2, 3]],
    ['scenes', 'regions[0].zone', 'moon'],
    ['scenes', 'regions[1].beast', 'maw'],
    ['scenes', 'warm', ['#000000', '#111111', '#222222', '#333333']],
    ['scenes', 'presets.calm.ramp[0]', 'red'],
    ['scenes', 'presets.calm.sea', 2],
    ['scenes', 'zones.kraken', [170]],
    ['scenes', 'cycle.period', 0],
    ['campaign', 'chapter', 'nowhere'],
    ['campaign', 'prologue.chapter', 'nowhere'],
    // a spoken row says its line; the chort never speaks at every step
    ['campaign', 'prologue.beats.peek[0]', [0.4, 'say']], ['campaign', 'prologue.barks.sit[0]', [0, 'say', 'Ну?']],
    ['campaign', 'prologue.beats.song[2]', [7, 'dance']], ['campaign', 'prologue.chase.hold', 0],
    // a gill off the body would leave a ward that never falls
    ['campaign', 'serpent.gills', [7, 13, 26]], ['campaign', 'serpent.gills', []], ['campaign', 'serpent.coil.to', 0],
    ['world', 'places.maw.rise', 0], ['world', 'places.maw.chance', 1.5], ['world', 'places.maw.ring', [28]],
    ['campaign', 'start.vessel', 'canoe'],
    ['campaign', 'start.vessel', 'constructor'],
    ['campaign', 'vessels.coffin', GONE, 'start.vessel'],
    ['render', 'tiers.high', GONE, 'tier'],
    ['campaign', 'start.coins', -5],
    ['campaign', 'vessels.coffin.hull', 0],
    ['campaign', 'vessels.coffin.row', 1e9],
    ['campaign', 'souls.child', null],
    ['render', 'tier', 'ultra'],
    ['render', 'tierTouch', 'ultra'],
    ['render', 'tiers.high.wash', 0],
    ['render', 'tiers.low.rings', 1.5],
    ['render', 'dynamic.min', 0],
    ['render', 'camera.far', 0.1],
    ['render', 'ocean.firstRing', 5000],
    ['render', 'moonDir', [0, 0, 0]],
    ['posad', 'walk', { ...D.posad.walk, eye: INF }, 'walk.eye'],
    ['posad', 'walk.stepLen', [0.75]],
    ['posad', 'forest.types[1]', ['birch', 0.2], 'forest.types[1][0]'],
    ['posad', 'fences[2]', [[8.5, 617]]],
    ['talk', 'topics.ag_rest.if', { started: 'rest', unsaid: true }, 'topics.ag_rest.if.unsaid'],
    ['talk', 'topics.du_keep.do', { take: 'dunya_comb', curse: true }, 'topics.du_keep.do.curse'],
    ['talk', 'quests.ferry.stages.hunt.when[0].on', { type: 'finDive', at: { x: 1 } }],
    ['talk', 'npcs.savva.greet', []],
    ['junk', 'finds', {}],
    ['junk', 'finds', [{}], 'finds[0].id'],
    ['junk', 'finds', [D.junk.finds[0], D.junk.finds[1], D.junk.finds[0]], 'finds[2].id'],
    ['junk', 'finds[3].material', 'gold'], ['junk', 'finds[0].rarity', 4], ['junk', 'finds[5].zones', 'moon'],
    ['junk', 'pick.rarity', [10, 4, 1]], ['world', 'places.treasure', []], ['campaign', 'keeper.goods[1].where[0]', 'moon'],
    ['campaign', 'grapnel.drop', 0], ['world', 'traps.on', 2],
    ['render', 'trader', { model: 5 }, 'trader.model'],
  ];
  for (const [file, path, value, at] of cases) {
    const e = damaged(file, parse(path), value);
    const where = `${file}: ${path} = ${show(value)}`;
    assert.ok(isDataError(e), `${where} passed`);
    assert.deepEqual([e.file, e.path], [file, at ?? path], `${where}: ${e.message}`);
  }
});

test('the message names the file, the key and what was wanted, in Russian', () => {
  // Whole messages are compared, so a changed wording or limit has to be changed here as well.
  // When the file itself is wrong there is no path, and the colon goes with it, as in the last
  // row.
  const cases: [string, string, Value, string][] = [
    ['scenes', 'cycle', null, 'scenes.json: cycle — нужна запись, а здесь null'],
    ['scenes', 'cycle.period', GONE, 'scenes.json: cycle.period — нужно число больше 0 и не больше 1e6, а здесь ничего'],
    ['world', 'boat.row', INF, 'world.json: boat.row — нужно число от 0 до 100, а здесь ∞'],
    ['world', 'waves.list', D.world.waves.list.slice(1), 'world.json: waves.list — нужен список ровно из 10 волн, а здесь список из 9'],
    ['world', 'terrain.res', 2.5, 'world.json: terrain.res — нужно целое число от 2 до 1025, а здесь 2.5'],
    ['campaign', 'start.vessel', 'canoe', 'campaign.json: start.vessel — нужно имя судна из vessels (coffin, boat), а здесь «canoe»'],
    ['scenes', 'presets.calm.fogCol', 'green', 'scenes.json: presets.calm.fogCol — нужен цвет вида #rrggbb, а здесь «green»'],
    ['fish', '', [], 'fish.json — нужна запись, а здесь список из 0'],
  ];
  for (const [file, path, value, message] of cases) assert.equal(damaged(file, parse(path), value)?.message, message);
  // checkData throws the error that findDataError would return. The damage is put in and taken out
  // inside the function under test, so the bundle is whole again even though the call throws.
  assert.throws(() => { const undo = put(D.render, ['dynamic'], null); try { checkData(D); } finally { undo(); } },
    (e: unknown) => isDataError(e) && e.message === 'render.json: dynamic — нужна запись, а здесь null');
});

// ------------------------------------------------------------------ the sweep

const CORE = ['world', 'fish', 'scenes', 'campaign', 'junk', 'posad', 'talk'] as const;

/** Every core key read while `run` plays the bundle: a/b/c paths, and a/b/* where a record's keys were listed. */
function readsOf(data: J, run: (d: J) => void): Set<string> {
  const seen = new Set<string>();
  // One proxy per object, so two reads of the same record still compare as equal. An object
  // reached along two paths keeps the path by which it was first met.
  const made = new WeakMap<object, J>();
  const watch = (o: J, path: string): J => {
    if (o === null || typeof o !== 'object') return o;
    let p = made.get(o);
    if (!p) {
      p = new Proxy(o, {
        get(t, k, r) {
          const v = Reflect.get(t, k, r);
          // Symbol keys come from the language, iteration for one, and are not data keys. Their
          // values are handed back unwrapped.
          if (typeof k === 'symbol') return v;
          seen.add(`${path}/${k}`);
          // Wrapping happens as values are read, so a branch that is never entered costs nothing
          // and leaves no path.
          return watch(v, `${path}/${k}`);
        },
        has(t, k) { seen.add(`${path}/${String(k)}`); return Reflect.has(t, k); },
        // Own-key tests and object spreads ask for the descriptor without necessarily reading the
        // value, so that counts as a look at the key too.
        getOwnPropertyDescriptor(t, k) { seen.add(`${path}/${String(k)}`); return Reflect.getOwnPropertyDescriptor(t, k); },
        // Code that lists a record depends on which keys exist, including ones it never reads by
        // name. The star stands for that.
        ownKeys(t) { seen.add(`${path}/*`); return Reflect.ownKeys(t); },
      });
      made.set(o, p);
    }
    return p;
  };
  const wrapped: J = {};
  // Paths begin with the file name, so world.boat.row is noted as world/boat/row.
  for (const f of Object.keys(data)) wrapped[f] = watch(data[f], f);
  run(wrapped);
  return seen;
}

function nonFinite(rec: object, what: string, out: string[]): void {
  // Looks one level deep, at numbers and at Float64Array fields. Nested records are not followed,
  // so the caller has to pass each one it wants checked, as play does with the inner weather.w.
  for (const [k, v] of Object.entries(rec)) {
    if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${what}.${k} = ${v}`);
    if (v instanceof Float64Array && !v.every(Number.isFinite)) out.push(`${what}.${k} holds ${v.find((x) => !Number.isFinite(x))}`);
  }
}

/** Rows out of the campaign chapter, then starts every chapter; returns what is not finite. */
function play(d: GameData): string[] {
  const bad: string[] = [];
  const G: Game = createGame(d);
  // Findings carry the moment at which they were seen, so a failure says whether the voyage or a
  // certain chapter went wrong.
  const look = (when: string): void => {
    nonFinite(G.boat, `${when}: boat`, bad);
    nonFinite(G.waves, `${when}: waves`, bad);
    nonFinite(G.weather, `${when}: weather`, bad);
    nonFinite(G.weather.w, `${when}: weather.w`, bad);
    nonFinite(G, `${when}: game`, bad);
  };
  // The turn swings through a little more than one full wave (2π * 25 is about 157 steps) and the
  // sprint goes on and off every 45, so the rowing covers both sides and both speeds.
  for (let i = 0; i < 180; i++) stepGame(G, { ...NO_INPUT, row: 1, turn: Math.sin(i / 25), sprint: i % 90 < 45 }, STEP);
  look('voyage');
  for (const c of d.scenes.chapters as { id: string }[]) {
    // Starting each chapter in turn brings in its own spawn and settings, which the first voyage
    // would not touch. Four steps give the new values a chance to spread into the boat and the
    // waves.
    startChapter(G, c.id);
    for (let i = 0; i < 4; i++) stepGame(G, { ...NO_INPUT, row: 1, turn: -0.5 }, STEP);
    look(`chapter ${c.id}`);
  }
  return bad;
}

test('no damaged core data file starts a broken world: each is refused, or the world plays finite', () => {
  // A coarse grid keeps each game cheap to build; every other value is as shipped.
  const base = loadData() as J;
  base.world.terrain.res = 33;
  // The undamaged bundle must play clean first, or later findings could not be laid to the damage.
  assert.deepEqual(play(base), []);
  // A key the game never looks at in this run cannot change the run: only the others are played.
  const seen = readsOf(base, play);
  const read = (path: string): boolean => {
    // A path counts as read when it was looked at itself, when its parent's keys were listed, or,
    // on the next line, when something beneath it was read. The slash added there keeps world/boat
    // from matching a longer name that merely starts the same way.
    if (seen.has(path) || seen.has(`${path.slice(0, path.lastIndexOf('/'))}/*`)) return true;
    for (const s of seen) if (s.startsWith(`${path}/`)) return true;
    return false;
  };

  // 0 and −1 are of the right type for a number, so the check may let them through where its range
  // allows. Those are the cases that get played.
  const LEAF: Value[] = [GONE, null, [], 'x', 0, -1, 1e308, INF, NINF];
  const NODE: Value[] = [GONE, null, [], {}, 7, 'x'];
  // a value of 'drop' pops a list's last entry
  const targets: { keys: Key[]; value: Value }[] = [];
  const walk = (o: J, keys: Key[]): void => {
    const inner = o !== null && typeof o === 'object';
    // Only keys inside a file are added here; the file as a whole is damaged separately, in the
    // loop over CORE.
    if (keys.length > 1) for (const value of inner ? NODE : LEAF) targets.push({ keys, value });
    if (!inner) return;
    if (Array.isArray(o)) {
      // An empty list has no last entry to drop.
      if (o.length > 0) targets.push({ keys, value: 'drop' });
      // big lists: their first and last entries stand for the rest
      for (const i of o.length <= 2 ? o.keys() : [0, o.length - 1]) walk(o[i], [...keys, i]);
    } else for (const k of Object.keys(o)) walk(o[k], [...keys, k]);
  };
  for (const f of CORE) {
    walk(base[f], [f]);
    for (const value of NODE) targets.push({ keys: [f], value });
  }

  const broken: string[] = [];
  let refused = 0, played = 0;
  for (const { keys, value } of targets) {
    // For a whole file the slice is empty, so the parent is the bundle itself.
    const parent = get(base, keys.slice(0, -1)), last = keys.at(-1)!;
    // Each kind of damage has its own way back. A dropped last entry is pushed on again. An entry
    // removed from a list is spliced out and in, because delete would leave a hole that no JSON
    // file can hold. The rest goes through put, with a copy of the value, so a run that writes
    // into it cannot spoil the sample for later targets.
    let undo: () => void;
    if (value === 'drop') { const l = parent[last]; const x = l.pop(); undo = () => l.push(x); }
    else if (value === GONE && Array.isArray(parent)) { const [x] = parent.splice(last as number, 1); undo = () => parent.splice(last as number, 0, x); }
    else undo = put(base, keys, value === GONE ? GONE : structuredClone(value));
    try {
      // The cheap questions come first: unread keys are skipped and refused bundles are not
      // played, since building a game is the slow part. The continue still passes through finally,
      // so the undo runs on each way out.
      if (!read(keys.join('/'))) continue;
      if (findDataError(base)) { refused++; continue; }
      played++;
      const bad = play(base);
      if (bad.length) broken.push(`${keys.join('.')} = ${show(value)}: ${bad.slice(0, 2).join('; ')}`);
    } catch (e) {
      // An exception counts as broken too, whether the check or the game threw it. The message and
      // the top of the stack are enough to find the place.
      broken.push(`${keys.join('.')} = ${show(value)}: ${(e as Error).stack?.split('\n').slice(0, 2).join(' ')}`);
    } finally {
      undo();
    }
  }
  // Setting SWEEP in the environment prints how many targets there were, how many were refused and
  // how many played.
  if (process.env.SWEEP) console.log(targets.length, refused, played);
  assert.deepEqual(broken, []);
  // An empty list of failures would also come from a sweep that tried nothing, so both outcomes
  // must have happened often enough.
  assert.ok(refused > 1500 && played > 100, `${targets.length} damaged files: ${refused} refused, ${played} played`);
});

test('a key that names an object\'s machinery is refused wherever it stands, before data is copied into a record', () => {
  // [file, the record it is put in, key]: each record is copied field by field into a game record
  const rows: [string, Key[], string][] = [
    ['world', ['rod'], '__proto__'],
    ['campaign', ['vessels', 'coffin'], '__proto__'],
    ['campaign', ['harpoon'], '__proto__'],
    ['campaign', ['souls', 'child', 'gifts', 0, 'omen'], '__proto__'],
    ['talk', ['topics'], 'constructor'],
    ['posad', [], 'prototype'],
  ];
  for (const [file, keys, key] of rows) {
    // Only the file concerned is cloned, and the damage goes into the clone, so nothing has to be
    // undone afterwards.
    const doc = structuredClone(D[file]);
    // as JSON.parse makes it: an own key, not the prototype
    Object.defineProperty(get(doc, keys), key, { value: { nibble: 99 }, enumerable: true, writable: true, configurable: true });
    // The spread puts the clone in place of its file and leaves D as it was.
    const e = findDataError({ ...D, [file]: doc });
    const where = text([...keys, key]);
    assert.equal(e?.message, `${file}.json: ${where} — нужно другое имя ключа, а здесь «${key}»`, where);
  }
  const G = createGame(D as GameData);
  // Assigning to __proto__ while copying fields would swap the target's prototype instead of
  // adding a field. The rod, which is filled from data, must still have the plain one.
  assert.equal(Object.getPrototypeOf(G.rod), Object.prototype);
});
