// The campaign save of a far-advanced campaign: the time to build the record and turn it into JSON
// text (done on every arrival, every frame with progress and every page hide), the text's size,
// and, for comparison, reading it back (parse and load, done once per continue).
// Run: node --import tsx bench/save.ts
import { sizedFish } from '../src/core/catch.js';
import { createGame, type Game } from '../src/core/game.js';
import { loadCamp, saveCamp } from '../src/core/record.js';
import { loadData, smallIds } from '../test/data.js';

const data = loadData();
// the village and the finds as the save knows them, so every part of the record is full
const TOPICS = Array.from({ length: 40 }, (_, i) => `topic${i}`);
smallIds(data, {
  finds: Array.from({ length: 30 }, (_, i) => `find${i}`), questFinds: ['dunya_comb', 'ferry_lamp'],
  npcs: ['agafya', 'dunya', 'savva', 'chort'], topics: TOPICS,
  quests: {
    rest: { stages: ['listen', 'back'], ends: ['all', 'some', 'none'] },
    comb: { stages: ['seek', 'bring'], ends: ['given', 'kept'] },
    ferry: { stages: ['hunt', 'bring'], ends: ['given', 'kept'] },
  },
});

function advanced(): Game {
  const G = createGame(data);
  const C = G.camp, sp = data.fish.species;
  C.vessel = 'boat';
  Object.assign(C.gear, { oars: 1, rod: 2, line: 2, hook: 2, rope: 2, chain: 2, box: 2 });
  C.harpoon = true; C.grapnel = true;
  C.beasts.kraken = true; C.beasts.serpent = true;
  C.souls.push('dead', 'child');
  C.sold = 48_211; C.goal = 13; C.clock = 86_400.5;
  sp.forEach((s, i) => { C.log[s.id] = { n: 10 + i * 7, kg: s.weight[1] }; });
  for (const g of ['lantern', 'trap', 'trotline', 'net']) C.goods[g] = true;
  for (let i = 0; i < 10; i++) C.junk.push(`find${i}`);
  for (const m of Object.keys(data.junk.materials)) C.mats[m] = 37;
  const f = (i: number) => sizedFish(sp[i % sp.length]!, i % sp.length, (i * 0.137) % 1);
  C.traps.push({ kind: 'trap', x: -120.5, z: 240.25, t: 86_300, n: 40, fish: [0, 1, 2, 3].map(f) });
  C.traps.push({ kind: 'trotline', x: 15.5, z: -300, t: 86_250, n: 22, fish: [4, 5, 6, 7, 8].map(f) });
  C.traps.push({ kind: 'net', x: 310, z: 12, t: 86_390, n: 71, fish: [9, 10, 11, 12, 13, 0, 1, 2].map(f) });
  // most of the chart open: words of mixed signs
  for (let w = 0; w < C.seen.length; w++) C.seen[w] = (Math.imul(w + 1, 2654435761) | 0x1010) | 0;
  C.mark = { x: 123.456, z: -78.9 }; C.treasure = { x: 56, z: 322 };
  for (const [i, npc] of ['agafya', 'dunya', 'savva', 'chort'].entries()) {
    const seen = Object.create(null) as Record<string, true>;
    for (const t of TOPICS.slice(i * 10, i * 10 + 10)) seen[t] = true;
    C.folk[npc] = { n: 3 + i, seen, rest: i === 1 };
  }
  C.quests.rest = { s: 'back', end: null }; C.quests.comb = { s: 'bring', end: 'given' }; C.quests.ferry = { s: 'bring', end: 'kept' };
  C.items.push('ferry_lamp');
  C.gifts.oar = true; C.gifts.lamp = true;
  for (const fl of ['landed', 'shish', 'dunya_curse', 'dunya_truth', 'savva_sorry']) C.flags[fl] = true;
  G.coins = 9_876;
  for (let i = 0; i < 10; i++) G.catch.push(f(i + 3));
  return G;
}

function timeIt(runs: number, fn: () => unknown): { mean: number; p50: number; max: number } {
  for (let i = 0; i < 2000; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return { mean: t.reduce((a, b) => a + b, 0) / runs, p50: t[runs >> 1]!, max: t[runs - 1]! };
}

const G = advanced();
const text = JSON.stringify(saveCamp(G));
const L = createGame(data);
if (!loadCamp(L, JSON.parse(text)) || JSON.stringify(saveCamp(L)) !== text) throw new Error('the record does not read back whole');

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
const w = timeIt(5000, () => JSON.stringify(saveCamp(G)));
console.log(`save  saveCamp + JSON.stringify  mean ${us(w.mean)}  median ${us(w.p50)}  worst ${us(w.max)}`);
console.log(`save  text ${text.length} chars (${(text.length / 1024).toFixed(1)} KiB), of it the chart ${JSON.stringify(G.camp.seen).length} chars`);
const r = timeIt(2000, () => loadCamp(L, JSON.parse(text)));
console.log(`load  JSON.parse + loadCamp      mean ${us(r.mean)}  median ${us(r.p50)}  worst ${us(r.max)}`);
