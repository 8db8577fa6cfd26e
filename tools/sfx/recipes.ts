// One synthesis recipe per recording, by clip id. A recipe gets the clip's length in samples,
// its own seeded stream and the variant number, and returns its channels before levelling:
// one-shots and spooled loops are mono, the weather and water beds two decorrelated channels.
import type { Rng } from '../../src/core/math.js';
import type { Buf } from './dsp.js';
import * as L from './loops.js';
import * as O from './shots.js';

/** How a clip is levelled and whether it must loop. */
export type Kind = 'shot' | 'spool' | 'bed';

export interface Recipe {
  kind: Kind;
  make(n: number, r: Rng, k: number): Buf[];
}

const shot = (make: (n: number, r: Rng, k: number) => Buf): Recipe => ({ kind: 'shot', make: (n, r, k) => [make(n, r, k)] });
const spool = (make: (n: number, r: Rng, k: number) => Buf): Recipe => ({ kind: 'spool', make: (n, r, k) => [make(n, r, k)] });
/** A bed: the same recipe twice with independent streams, so the channels share a character but no samples. */
const bed = (make: (n: number, r: Rng, ch: number) => Buf): Recipe => ({ kind: 'bed', make: (n, r) => [make(n, r, 0), make(n, r, 1)] });

export const RECIPES: Record<string, Recipe> = {
  slosh: shot(O.slosh), plip: shot(O.plip), splash: shot(O.splash), squeak: shot(O.squeak), groan: shot(O.groan),
  bubble: shot(O.bubble), gulp: shot(O.gulp), thud: shot(O.thud), crack: shot(O.crack), whoosh: shot(O.whoosh),
  swish: shot(O.swish), click: shot(O.click), whip: shot(O.whip), tug: shot(O.tug), rope: shot(O.rope),
  whirr: spool(L.whirr), drag: spool(L.drag), flop: shot(O.flop), pat: shot(O.pat), coins: shot(O.coins),
  thunder: shot(O.thunder), thunderFar: shot(O.thunderFar), rumble: shot(O.rumble), gurgle: shot(O.gurgle), roar: shot(O.roar),
  roarLong: shot(O.roarLong), swoop: shot(O.swoop), plunge: shot(O.plunge), bubbling: shot(O.bubbling), braam: shot(O.braam),
  gasp: shot(O.gasp), flesh: shot(O.flesh), wail: shot(O.wail), clang: shot(O.clang), shatter: shot(O.shatter),
  downer: shot(O.downer), bell: shot(O.bell), musicbox: shot(O.musicbox), gong: shot(O.gong), toll: shot(O.toll),
  knock: shot(O.knock), clank: shot(O.clank), latch: shot(O.latch), chain: spool(L.chain), scrape: spool(L.scrape),
  pawl: spool(L.pawl), strain: spool(L.strain), crunch: shot(O.crunch), basket: shot(O.basket), cloth: shot(O.cloth),
  seaLo: bed(L.seaLo), seaMid: bed(L.seaMid), surf: bed(L.surf), ripples: bed(L.ripples), wind: bed(L.wind),
  howl: bed(L.howl), rain: bed(L.rain), downpour: bed(L.downpour),
};
