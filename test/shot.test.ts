/*
 * Builds a game from a query string, runs it through stageShot and checks the state that is left,
 * so the options are tested by their effect on the vessel, the campaign record and the beasts. The
 * helper stage() makes a fresh game, steps it with the samples stageShot hands out and returns
 * game, gaze, samples and frame count. Queries with t=0 take no step and show what staging alone
 * sets; longer runs show what the steps change or what is placed after them. Expected positions
 * share one heading convention: at yaw h, ahead is (-sin h, -cos h) in x and z.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, lookYaw, STEP, stepGame, type InputSample } from '../src/core/game.js';
import * as serpentCore from '../src/core/serpent.js';
import { num, point, stageShot } from '../src/shot.js';
import { readShot } from '../src/shot-options.js';
import { loadData } from './data.js';

const data = loadData();
/**
 * Looked up at run time through a cast, so the file still loads when the module has no such
 * export. The serpent fight assertions further down run only when it is a function.
 */
const hasWakeSerpent = typeof (serpentCore as unknown as Record<string, unknown>).wakeSerpent === 'function';

/**
 * The gaze starts at 9, 9, values no test expects, so a correct look afterwards proves that
 * stageShot wrote it. Each sample is copied before the step, which keeps the record intact if the
 * same object is filled again. Events are emptied after each step because nothing here consumes
 * them.
 */
function stage(query: string) {
  const G = createGame(data);
  const look = { yaw: 9, pitch: 9 };
  const samples: InputSample[] = [];
  let frames = 0;
  stageShot(G, new URLSearchParams(query), look, (s) => { samples.push({ ...s }); stepGame(G, s, STEP); G.events.length = 0; }, () => frames++);
  return { G, look, samples, frames };
}

/**
 * The comparison is strict and false for NaN, so a broken coordinate fails the assertion instead
 * of slipping through.
 */
const near = (a: number, b: number, eps = 1e-9): boolean => Math.abs(a - b) < eps;

test('a bare shot runs 6 s of idle world with the head straight', () => {
  const r = stage('shot=calm');
  // 360 samples for 6 s fix STEP at 1/60 s; the step counts in the other tests follow from that.
  assert.equal(r.samples.length, 360);
  assert.deepEqual(r.look, { yaw: 0, pitch: -0.08 });
  assert.equal(r.G.chapter?.id, 'calm');
  assert.equal(r.frames, 0);
  assert.ok(r.samples.every((s) => s.row === 0 && s.turn === 0 && !s.sprint && !s.throwDown));
  // An unknown chapter id falls back to the first chapter in the data.
  assert.equal(stage('shot=nowhere&t=0').G.chapter?.id, data.scenes.chapters[0].id);
});

test('underway every step gets its frame; the gaze follows the vessel and the head', () => {
  const r = stage('shot=storm&t=1&row=1&turn=-2&sprint&yaw=0.5&pitch=0.2');
  assert.equal(r.samples.length, 60);
  assert.equal(r.frames, 60);
  const s = r.samples[0]!;
  // turn=-2 arrives as -1, so the turn input is clamped, while the bare sprint key counts as true.
  assert.deepEqual([s.row, s.turn, s.sprint, s.aimPitch], [1, -1, true, 0.2]);
  // The bow points from the spawn (90, 120) to the look point (-40, -60): atan2(130, 180) is about
  // 0.626, and the head's 0.5 on top gives an aim of about 1.126. Only the first sample is
  // compared, since rowing and turning change the vessel's yaw afterwards.
  const spawnYaw = Math.atan2(-(-40 - 90), -(-60 - 120));
  assert.ok(near(s.aimYaw, spawnYaw + 0.5));
});

test('t: a run of up to one storm cycle; any other length counts as absent', () => {
  // One game serves all the cases because the callback below only counts and never steps it.
  const G = createGame(data);
  const period = data.scenes.cycle.period;
  // The full period is still accepted and 0.1 s more is not. A rejected length gives the default
  // 360 steps, not a clamped run; t=0 is a valid length and must not be mistaken for an absent
  // one. 1e400 parses to Infinity, so it takes the same way out as the literal word.
  const cases: [string, number][] = [
    ['', 360], ['t=1', 60], ['t=0', 0], [`t=${period}`, Math.round(period / STEP)],
    [`t=${period + 0.1}`, 360], ['t=1e7', 360], ['t=1e308', 360], ['t=1e400', 360], ['t=Infinity', 360], ['t=-1', 360], ['t=x', 360],
  ];
  for (const [q, steps] of cases) {
    let n = 0;
    stageShot(G, new URLSearchParams(`shot=calm&${q}`), { yaw: 0, pitch: 0 }, () => n++);
    assert.equal(n, steps, q);
  }
});

test('at: two finite numbers inside the world move the vessel; anything else leaves it at the spawn', () => {
  // Read at t=0, before any step could move the vessel away from its spawn.
  const spawn = stage('shot=calm&t=0').G.boat;
  const edge = data.world.boat.bound;
  // The limit is a circle and includes its edge. 0.8 and 0.61 of the bound are each inside it, but
  // their distance is sqrt(0.64 + 0.3721), about 1.006 of the bound, so that point is refused. A
  // blank part as in ",5" must be refused explicitly, because Number('') is 0 and would pass as a
  // coordinate.
  const cases: [string, boolean][] = [
    ['10,20', true], [`${edge},0`, true], [`0,${-edge}`, true],
    [`${edge * 0.8},${edge * 0.61}`, false], ['1e9,1e9', false], ['-1e9,0', false], ['1e308,1e308', false], ['1e400,0', false],
    ['5', false], ['a,b', false], ['1,2,3', false], [',5', false],
  ];
  for (const [at, moved] of cases) {
    const b = stage(`shot=calm&t=0&at=${at}`).G.boat;
    assert.equal(b.x !== spawn.x || b.z !== spawn.z, moved, at);
    assert.ok(Number.isFinite(b.x) && Number.isFinite(b.z) && Number.isFinite(b.yaw), at);
  }
  const b = stage('shot=calm&t=0&at=10,20').G.boat;
  assert.ok(near(b.yaw, lookYaw(10, 20, 230, -400)), 'bow toward the chapter\'s look point');
  assert.deepEqual(point('10,20'), [10, 20]);
  // A value that is no number yields the fallback passed as the third argument.
  assert.equal(num(new URLSearchParams('t=x'), 't', 6), 6);
});

test('the campaign record: gear, goods, levels, beasts beaten and souls chosen, ids as own keys only', () => {
  // t=0 keeps the record exactly as staging left it, with no step in between.
  const C = (q: string) => stage(`shot=calm&t=0&${q}`).G.camp;
  // query → vessel, oars, box, harpoon, grapnel, goods
  const gear: [string, string, number, number, boolean, boolean, string[]][] = [
    ['', 'coffin', 0, 0, false, false, []],
    ['vessel=boat&harpoon&grapnel=0', 'boat', 1, 0, true, true, []],
    ['vessel=boat&oars=0', 'boat', 0, 0, false, false, []],
    ['vessel=boat&oars=x', 'boat', 0, 0, false, false, []],
    ['vessel=constructor&oars=9&box=1.6', 'coffin', 1, 2, false, false, []],
    ['vessel=__proto__&box=-3', 'coffin', 0, 0, false, false, []],
    ['box=7', 'coffin', 0, 2, false, false, []],
    ['goods=lantern,__proto__,constructor,net,gold, trap', 'coffin', 0, 0, false, false, ['lantern', 'net', 'trap']],
  ];
  // The rows pin these rules: the boat brings oars 1 unless the query names oars, and an
  // unreadable value then gives 0; oars stop at 1 and box at 2, with 1.6 rounded to 2 and -3
  // raised to 0; harpoon and grapnel count by presence, so grapnel=0 still grants it. Names such
  // as constructor exist on every plain object, so a lookup that is not limited to own keys would
  // accept them.
  for (const [q, vessel, oars, box, harpoon, grapnel, goods] of gear) {
    const c = C(q);
    // Both goods lists are sorted, so the order in which goods were added does not matter.
    assert.deepEqual([c.vessel, c.gear.oars, c.gear.box, c.harpoon, c.grapnel, Object.keys(c.goods).sort()],
      [vessel, oars, box, harpoon, grapnel, goods.sort()], q);
  }
  // query → kraken beaten, serpent beaten, souls
  const beasts: [string, boolean, boolean, string[]][] = [
    ['', false, false, []],
    ['fight=ward', false, false, []],
    ['fight=down', true, false, []],
    ['omen', true, false, ['child']],
    ['serpent=fight', true, false, ['child']],
    ['serpent=down', true, true, ['child']],
    ['serpent=ward&souls=dead', true, false, ['dead']],
    ['souls=dead,constructor,child,dead', false, false, ['dead', 'child', 'dead']],
    ['souls=__proto__&omen', true, false, ['child']],
  ];
  // A later stage implies the earlier ones: omen or a serpent option marks the kraken beaten and
  // adds the child. An explicit souls list replaces that default and keeps its order and
  // duplicates, but a list with no valid name counts as absent, as the last row shows.
  for (const [q, kraken, serpent, souls] of beasts) {
    const c = C(q);
    assert.deepEqual([c.beasts.kraken, c.beasts.serpent, c.souls], [kraken, serpent, souls], q);
  }
  const walk = stage('shot=posad&t=0&walk').G;
  assert.deepEqual([walk.camp.beasts, walk.camp.souls], [{ kraken: true, serpent: true }, ['child', 'dead']]);
  assert.equal(walk.kraken.down, true);
  // The line is compared with the same chapter staged without walk, so the difference comes from
  // the option alone.
  assert.ok(walk.rod.omen !== null && walk.rod.line > stage('shot=posad&t=0').G.rod.line, 'the gear is applied after the souls');
});

test('the beasts\' fights: awake at once, at the ward, stunned behind it, or beaten', () => {
  const D = data.campaign.kraken;
  const run = (q: string) => stage(`shot=kraken&${q}`).G.kraken;
  const idle = run('t=0');
  assert.equal(idle.stage, 'lurk');
  // A value that names no particular state, blank included, simply starts the fight.
  for (const how of ['', 'fight', 'anything']) assert.equal(run(`t=0&fight=${how}`).stage, 'fight', how);
  const ward = run('t=0&fight=ward');
  // Health is already at the threshold, but the ward itself is still down because no step has run.
  assert.deepEqual([ward.stage, ward.hp, ward.ward], ['fight', D.wardAt, false]);
  assert.equal(run('t=0.1&fight=ward').ward, true, 'the orbs rise on the first step');
  const stun = run('t=1&fight=stun');
  assert.deepEqual([stun.hp, stun.ward, stun.orbs.some((o) => o.on)], [D.wardAt, false, false]);
  // Staging adds 60 s to the normal stun time, and the 1 s run has taken 1 off again. The looser
  // tolerance absorbs the rounding of 60 small subtractions.
  assert.ok(near(stun.stun, D.stun + 60 - 1, 1e-6), `stunned ${stun.stun}`);
  const down = run('t=0&fight=down');
  assert.deepEqual([down.stage, down.down, down.hp], ['down', true, 0]);
  const serpent = stage('shot=serpent&t=0&serpent=down').G.serpent;
  assert.equal(serpent.down, true);
  if (hasWakeSerpent) {
    const S = stage('shot=serpent&t=0&serpent=stun').G.serpent as unknown as Record<string, unknown>;
    const SD = data.campaign.serpent;
    // With t=0 nothing has been counted down yet, so the stun time can be compared exactly.
    assert.deepEqual([S.stage, S.phase, S.hp, S.ward, S.stun], ['fight', 'stun', SD.wardAt, false, SD.stun + 60]);
    assert.equal((stage('shot=serpent&t=0&serpent=fight').G.serpent as unknown as Record<string, unknown>).stage, 'fight');
  }
});

test('throw: the harpoon leaves 18 steps before the frame; a shorter run throws nothing', () => {
  const r = stage('shot=calm&vessel=boat&harpoon&t=1&throw');
  const at = r.samples.findIndex((s) => s.throwDown);
  // A run of 60 steps throws at index 42 and only there; a second throwDown would be a second
  // throw.
  assert.deepEqual([at, r.samples.filter((s) => s.throwDown).length], [60 - 18, 1]);
  assert.equal(r.G.harpoon.phase, 'fly');
  // 18 steps are 0.3 s. A run of 0.28 s has about 17, so there is no step to throw on and the
  // harpoon stays ready.
  for (const t of ['0.28', '0']) {
    const s = stage(`shot=calm&vessel=boat&harpoon&t=${t}&throw`);
    assert.ok(!s.samples.some((x) => x.throwDown), t);
    assert.equal(s.G.harpoon.phase, 'ready', t);
  }
});

test('after the run: the maw at the vessel, ahead along the gaze', () => {
  const P = data.world.places.maw;
  const cases: [string, string, number, number, number][] = [
    // value → mode, radius, t, up
    ['circle', 'circle', P.ring[0], 0, 1],
    ['x', 'circle', P.ring[0], 0, 1],
    ['hunt', 'hunt', (P.ring[0] + P.hunt.strike) / 2, 0, 1],
    ['strike', 'strike', P.ring[0], 0.7 * P.rise, 0.7],
  ];
  // An unknown value falls back to circle. The hunt radius lies midway between the ring's first
  // value and the strike distance, and the strike stands at 70% of its rise.
  for (const [v, mode, r, t, up] of cases) {
    const { G } = stage(`shot=calm&t=0.5&yaw=0.4&maw=${v}`);
    const M = G.maw, B = G.boat, h = B.yaw + 0.4;
    assert.deepEqual([M.mode, M.rolled, M.r, M.up], [mode, true, r, up], v);
    assert.ok(near(M.t, t), v);
    // M.a is measured from the x axis towards z, unlike a yaw. Comparing cosine and sine instead
    // of the angles lets them differ by whole turns.
    assert.ok(near(Math.cos(M.a), -Math.sin(h)) && near(Math.sin(M.a), -Math.cos(h)), `${v}: the angle of the gaze`);
    assert.ok(near(M.yaw, Math.PI - M.a), v);
    // A strike comes up right at the vessel, so its distance is 0 although M.r keeps the ring
    // radius.
    const d = mode === 'strike' ? 0 : r;
    assert.ok(near(M.x, B.x - Math.sin(h) * d) && near(M.z, B.z - Math.cos(h) * d), `${v}: placed`);
  }
  assert.equal(stage('shot=calm&t=0').G.maw.mode, 'off');
});

test('after the run: flood, the box, the grapnel, traps, treasure and the omen', () => {
  const C = (q: string) => stage(`shot=calm&t=0&${q}`).G.camp;
  // Flood is held within 0 to 1, and an unreadable value means 0.
  for (const [q, flood] of [['flood=0.7', 0.7], ['flood=1.5', 1], ['flood=-2', 0], ['flood=x', 0], ['', 0]] as const) {
    assert.equal(C(q).flood, flood, q);
  }
  // Names that are not junk are dropped, and so is dunya_comb, a quest item that belongs in the
  // bundle.
  assert.deepEqual(C('junk=samovar,gold,dunya_comb,horseshoe,constructor').junk, ['samovar', 'horseshoe']);
  assert.deepEqual(C('junk=' + 'horseshoe,'.repeat(12)).junk.length, 4, 'cut to the box');
  // The record's box level sets the cut, 4 pieces at level 0 and 10 at level 2, so the box must be
  // set before the junk is filled in.
  assert.deepEqual(C('box=2&junk=' + 'horseshoe,'.repeat(12)).junk.length, 10);

  // the grapnel: phase, chain, place, find, tension, kept
  const hook = (q: string) => stage(`shot=calm&t=0&yaw=1&vessel=boat&${q}`).G;
  const idle = hook('hook=lift');
  assert.equal(idle.salvage.phase, 'idle', 'hook without grapnel changes nothing');
  assert.equal(hook('grapnel&hook=reel').salvage.phase, 'idle', 'not a phase');
  const rows: [string, number, number, string | null, boolean][] = [
    ['hook=drop', 0.8, 0, null, false],
    ['hook=drag', 6, 3, null, false],
    ['hook=lift&find=helmet', 0.15, 0, 'helmet', false],
    ['hook=lift&find=__proto__', 0.15, 0, 'samovar', false],
    ['hook=show', 0, 0, 'samovar', true],
  ];
  // Time, reach and tension are the same in all phases; chain length, distance astern and find
  // vary. An unknown find becomes the samovar, and drop and drag carry none.
  for (const [q, len, astern, find, kept] of rows) {
    const G = hook(`grapnel&${q}`), S = G.salvage as unknown as Record<string, unknown>, B = G.boat;
    assert.deepEqual([S.phase, S.t, S.reach, S.len, S.find, S.tens, S.kept], [q.slice(5).split('&')[0], 0, 6, len, find, 0.6, kept], q);
    // The plus signs put the grapnel behind the vessel. The query also turns the head by 1 rad,
    // which must not affect the place, so only the vessel's yaw is used here.
    assert.ok(near(S.x as number, B.x + Math.sin(B.yaw) * astern) && near(S.z as number, B.z + Math.cos(B.yaw) * astern), q);
  }
  assert.deepEqual(hook('grapnel&hook=show&find=horseshoe').camp.junk, ['horseshoe'], 'a shown find is in the box');
  const full = hook('grapnel&hook=show&find=horseshoe&junk=samovar,samovar,samovar,samovar');
  assert.deepEqual([full.camp.junk.length, (full.salvage as unknown as { kept: boolean }).kept], [4, false], 'a full box keeps nothing');
  const comb = hook('grapnel&hook=show&find=dunya_comb&junk=samovar,samovar,samovar,samovar').camp;
  assert.deepEqual([comb.items, comb.junk.length], [['dunya_comb'], 4], 'a quest item goes into the bundle');
  const chest = hook('grapnel&hook=show&find=treasure_chest&treasure').camp;
  assert.ok(chest.junk.includes('treasure_chest') && chest.treasure !== null, 'the chest is kept and the treasure option lays a new one');

  // traps, treasure and omen ahead along the gaze (vessel yaw plus head yaw)
  const G = stage('shot=calm&t=0.5&yaw=0.3&traps&treasure=20&omen').G;
  const B = G.boat, h = B.yaw + 0.3;
  const ahead = (d: number, turn = 0): [number, number] => [B.x - Math.sin(h + turn) * d, B.z - Math.cos(h + turn) * d];
  // Kind, distance and angle off the gaze; the order is also the order in the record.
  const want = [['trap', 9, -0.35], ['trotline', 16, 0], ['net', 23, 0.35]] as const;
  assert.deepEqual(G.camp.traps.map((t) => t.kind), want.map((w) => w[0]));
  want.forEach(([kind, d, turn], i) => {
    const t = G.camp.traps[i]!, [x, z] = ahead(d, turn);
    // A deviation of 0.05 per axis is what rounding to one decimal can cause; the 1e-9 covers
    // floating-point error at that limit.
    assert.ok(Math.abs(t.x - x) <= 0.05 + 1e-9 && Math.abs(t.z - z) <= 0.05 + 1e-9, kind);
    // The traps carry the clock of the finished run, so they are new and empty, and each kind is
    // also entered as owned.
    assert.deepEqual([t.t, t.n, t.fish, G.camp.goods[kind]], [G.camp.clock, 0, [], true], kind);
  });
  const [tx, tz] = ahead(20);
  assert.ok(near(G.camp.treasure!.x, tx) && near(G.camp.treasure!.z, tz));
  const O = G.fishing.omen, [ox, oz] = ahead(16);
  assert.deepEqual([O.on, O.t], [true, 5]);
  assert.ok(near(O.x, ox) && near(O.z, oz));
  // Neither an unreadable nor a negative distance is used; both fall back to the default.
  const dflt = stage('shot=calm&t=0&treasure=x&omen=-4').G;
  assert.ok(near(Math.hypot(dflt.camp.treasure!.x - dflt.boat.x, dflt.camp.treasure!.z - dflt.boat.z), 12), 'treasure 12 m by default');
  assert.ok(near(Math.hypot(dflt.fishing.omen.x - dflt.boat.x, dflt.fishing.omen.z - dflt.boat.z), 16), 'omen 16 m by default');
  assert.equal(stage('shot=calm&t=0&omen&souls=dead').G.fishing.omen.on, false, 'no child, no sign');
});

test('the options as read from the address', () => {
  // Present but unusable values: walk still counts as given while its point is null, phases are
  // case-sensitive, and blank list entries vanish.
  const o = readShot(new URLSearchParams('shot=calm&walk=1,x&at=,&hook=Lift&maw&find=&goods=,,lantern'));
  assert.deepEqual([o.walk, o.walkAt, o.at, o.hook, o.maw, o.find, o.goods], [true, null, null, null, 'circle', '', ['lantern']]);
  // Null marks an option that was not given, which keeps it apart from one given without a value.
  const d = readShot(new URLSearchParams('shot'));
  assert.deepEqual([d.chapter, d.t, d.yaw, d.pitch, d.omen, d.treasure, d.flood, d.junk], ['', 6, 0, -0.08, null, null, null, null]);
});

test('the gallery: a frame for every chapter, names that make files, and every query staged without a fault', async () => {
  // Imported inside the test, so a gallery that fails to load fails this test and not the whole
  // file.
  const { GALLERY } = await import('../tools/gallery.js');
  const frames = GALLERY.flatMap((s) => s.frames);
  const names = frames.map((f) => f.name);
  assert.equal(new Set(names).size, names.length, 'names are unique');
  assert.ok(names.every((n) => /^[a-z0-9-]+$/.test(n)), 'names are plain file names');
  const shown = new Set(frames.map((f) => new URLSearchParams(f.query).get('shot')));
  for (const c of data.scenes.chapters as { id: string }[]) assert.ok(shown.has(c.id), `chapter ${c.id}`);
  for (const f of frames) {
    const q = new URLSearchParams(f.query);
    // Runs are cut to at most 0.5 s, or 30 steps, to keep the sweep short; a missing t is read as
    // 6 and cut as well.
    q.set('t', String(Math.min(Number(q.get('t') ?? 6), 0.5)));
    assert.doesNotThrow(() => stage(q.toString()), f.name);
  }
});
