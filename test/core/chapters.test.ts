/*
 * Looks at the moments when the world is set up anew: waking after a loss, starting a campaign,
 * starting a chapter, and crossing into a named region. Most tests put the game in a state that
 * would show a mistake, make the one call, then compare the order of the events and what was kept
 * or emptied. Two rules run through them: a refused call changes nothing, and an accepted one
 * refills the existing records instead of replacing them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createGame, NO_INPUT, placeBoat, proCommand, STEP, startCampaign, startChapter, stepGame, wake, type Game } from '../../src/core/game.js';
import { loadData } from '../data.js';
import type { Command } from '../../src/core/events.js';

const data = loadData();
const types = (G: Game) => G.events.map((e) => e.type);
const fish = { idx: 0, id: 'x', name: 'x', text: '', frac: 0.5, kg: 1, strength: 1, escape: 0, value: 3 };

test('a wake with the amulet spends it and keeps hold and box; without it both are emptied', () => {
  for (const amulet of [true, false]) {
    const G = createGame(data);
    G.events.length = 0;
    if (amulet) G.camp.goods.amulet = true;
    // A copy goes into the hold, so both rounds of the loop start from the same untouched fish.
    G.catch.push({ ...fish });
    G.camp.junk.push('samovar');
    // With the line out, the wake has a cast to call off, which is why cancel comes first in the
    // events.
    G.fishing.phase = 'out';
    wake(G, 'storm');
    assert.deepEqual(types(G), ['cancel', 'chapter', 'wake']);
    assert.deepEqual(G.events.at(-1), { type: 'wake', why: 'storm', saved: amulet });
    assert.equal(G.chapter?.id, 'river');
    // The spent amulet is removed as a key, not set to false, so code that lists the goods does
    // not find it.
    assert.equal(Object.prototype.hasOwnProperty.call(G.camp.goods, 'amulet'), false);
    assert.equal(G.catch.length, amulet ? 1 : 0);
    assert.equal(G.camp.junk.length, amulet ? 1 : 0);
  }
});

test('a new game starts the prologue chapter and announces the campaign last', () => {
  const G = createGame(data);
  G.events.length = 0;
  // Null in place of a save means a new game.
  assert.equal(startCampaign(G, null), true);
  assert.equal(G.chapter?.id, 'prologue');
  assert.equal(types(G).at(-1), 'campaign');
  assert.deepEqual(G.events.at(-1), { type: 'campaign', fresh: true });
  assert.ok(types(G).indexOf('chapter') < types(G).indexOf('campaign'));
});

test('a refused save leaves the world untouched and appends nothing', () => {
  const G = createGame(data);
  startChapter(G, 'storm');
  // Half a second of storm moves the world away from its fresh state; a reset begun before the
  // save was refused would then show in the comparison.
  for (let i = 0; i < 30; i++) stepGame(G, NO_INPUT, STEP);
  G.events.length = 0;
  // Taken as text because the records are changed in place: a kept reference would change along
  // with them and always look equal.
  const before = JSON.stringify([G.t, G.boat, G.chapter, G.camp, G.coins]);
  assert.equal(startCampaign(G, { v: 99 }), false);
  assert.equal(G.events.length, 0);
  assert.equal(JSON.stringify([G.t, G.boat, G.chapter, G.camp, G.coins]), before);
});

test('the prologue command is refused when no tale runs or the word is unknown', () => {
  const G = createGame(data);
  G.events.length = 0;
  // the last is no command at all: hostile input
  for (const cmd of [{ type: 'prologue', how: 'skip' }, { type: 'prologue', how: 'begin' }, { type: 'other' } as never] satisfies Command[]) {
    assert.equal(proCommand(G, cmd), false);
  }
  G.pro.on = true;
  // Begin is taken in the wait stage only, so a second one is refused, while skip still works
  // after it and leads to the river chapter.
  G.pro.stage = 'wait';
  assert.equal(proCommand(G, { type: 'prologue', how: 'dance' } as never), false);
  assert.equal(proCommand(G, { type: 'prologue', how: 'begin' }), true);
  assert.equal(proCommand(G, { type: 'prologue', how: 'begin' }), false, 'begin twice');
  assert.equal(proCommand(G, { type: 'prologue', how: 'skip' }), true);
  assert.deepEqual(types(G), ['prologue', 'chapter']);
  assert.equal(G.chapter?.id, 'river');
});

test('chapter starts reuse the records views hold', () => {
  const G = createGame(data);
  const kept = [G.boat, G.weather, G.kraken, G.serpent, G.fishing, G.harpoon, G.salvage, G.maw, G.walk, G.pro, G.camp, G.rod, G.kit, G.catch];
  placeBoat(G.boat, 10, 10, 1);
  startChapter(G, 'swamp');
  wake(G, 'maw');
  const now = [G.boat, G.weather, G.kraken, G.serpent, G.fishing, G.harpoon, G.salvage, G.maw, G.walk, G.pro, G.camp, G.rod, G.kit, G.catch];
  // These are objects, so equal here means the very same one. A view that took G.boat once would
  // go on drawing a stale boat if a start put a new record in its place.
  now.forEach((r, i) => assert.equal(r, kept[i], `record ${i}`));
});

test('regions: silent at a chapter start, first and quiet on entry, leaving is silent', () => {
  const G = createGame(data);
  const regionEvents = () => G.events.filter((e) => e.type === 'region');
  // The events are cleared first, so what comes back is from this one step at the new spot.
  const go = (x: number, z: number) => { G.events.length = 0; placeBoat(G.boat, x, z, 0); stepGame(G, NO_INPUT, STEP); return regionEvents(); };
  startChapter(G, 'kraken');
  assert.equal(G.region.id, 'lair');
  assert.deepEqual(regionEvents(), [], 'a chapter begun inside a region shows no card');
  // The region is marked as met even though no card was shown, which is why the later return is
  // not a first visit.
  assert.ok(G.region.met.has('lair'));
  assert.deepEqual(go(0, 0), []);
  assert.equal(G.region.id, null);
  // The lair belongs to the kraken, and with it beaten the region's card comes as quiet. The town
  // has not been visited yet, so its card is a first one.
  G.camp.beasts.kraken = true;
  assert.deepEqual(go(40, -430), [{ type: 'region', id: 'lair', first: false, quiet: true }]);
  const m = data.world.places.mologa;
  assert.deepEqual(go(m.x, m.z), [{ type: 'region', id: 'mologa', first: true, quiet: false }]);
  assert.deepEqual(go(m.x, m.z), [], 'only the rising edge is announced');
});

test('regions keep their card between the on and off weights', () => {
  const G = createGame(data);
  startChapter(G, 'calm');
  const m = data.world.places.mologa;
  // walk out from the town's centre: the region holds until the weight falls below off
  let left = -1, held = false;
  // Walks 400 m out in steps of 2 m. A weight such as 0.4 is too low to enter by but keeps a
  // region already entered, and leaving must wait until it is below 0.15.
  for (let d = 0; d <= 400; d += 2) {
    placeBoat(G.boat, m.x + d, m.z, 0);
    stepGame(G, NO_INPUT, STEP);
    const w = G.region.zone.mologa;
    if (G.region.id === 'mologa' && w < 0.6) held = true;
    if (G.region.id === null && left < 0) { left = d; assert.ok(w < 0.15, `left at weight ${w}`); }
  }
  assert.ok(held, 'still inside below the entry weight');
  assert.ok(left > 0);
});
