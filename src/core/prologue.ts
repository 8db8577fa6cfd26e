// The opening tale: a stage machine of timed beats and looping barks from the campaign data. The
// chort sings over the coffin, is struck overboard, hands over the oars, the maw chases the coffin
// to the candles, and the rod and the first fish settle the debt.
import type { Game, InputSample } from './types.js';
import type { PRO_KINDS, ProloguePlan, ScriptRow } from './schema/campaign.js';
import { has, own } from './camp.js';
import { sizedFish } from './catch.js';
import { asDoubles } from './math.js';
import { chaseMaw, passMaw, releaseMaw } from './maw.js';

/** The tale's stages in order: the wait for the rite card, then those the data scripts. */
export const PRO_STAGES = ['wait', 'song', 'peek', 'fall', 'fin', 'chase', 'haven', 'sit', 'rod', 'fish', 'eat'] as const;
export const PRO_BEATS = [
  'lidPry', 'lidOff', 'slap', 'chortSplash', 'finPass', 'oarsGiven', 'chortBoard', 'chortDive', 'chortUp',
  'rodGiven', 'gusli', 'whistle', 'fishEaten', 'chortGone',
] as const;

export type ProStage = (typeof PRO_STAGES)[number];

// Where each beat puts the chort.
const MOVES: Readonly<Record<string, string>> = {
  lidOff: 'peek', slap: 'fall', chortSplash: 'water', oarsGiven: 'bow',
  chortBoard: 'board', chortDive: 'under', chortUp: 'board', chortGone: 'gone',
};
// Where he stands when the tale is started straight at a stage.
const START_AT: Readonly<Record<ProStage, string>> = {
  wait: 'lid', song: 'lid', peek: 'peek', fall: 'fall', fin: 'water',
  chase: 'bow', haven: 'bow', sit: 'board', rod: 'board', fish: 'board', eat: 'board',
};

export type ProBeat = (typeof PRO_BEATS)[number];
/** A script row's kind: speech, the stage's or the tale's end, or a beat; the data check admits only these. */
type Kind = (typeof PRO_KINDS)[number];

export interface Prologue {
  on: boolean;
  /** empty while the tale does not run */
  stage: ProStage | '';
  t: number;
  lie: number;
  at: string;
  moved: number;
  lid: boolean;
  oars: boolean;
  rod: boolean;
  beat: number;
  bark: number;
  barkIn: number;
  met: number;
  snaps: number;
}

const PRO_NUMBERS = ['t', 'lie', 'moved', 'barkIn'] as const;

export function createPrologue(): Prologue {
  return asDoubles({
    on: false, stage: '', t: 0, lie: 0, at: 'gone', moved: 0, lid: false, oars: true, rod: true,
    beat: 0, bark: 0, barkIn: 0, met: 0, snaps: 0,
  }, PRO_NUMBERS);
}

function idle(P: Prologue): void {
  P.on = false; P.stage = ''; P.t = 0; P.lie = 0; P.at = 'gone'; P.moved = 0; P.lid = false;
  P.oars = true; P.rod = true; P.beat = 0; P.bark = 0; P.barkIn = 0; P.met = 0; P.snaps = 0;
}

/** The tale waits for the rite card to be read: the player under the lid, the chort outside. */
export function startPrologue(G: Game): void {
  const P = G.pro;
  idle(P);
  P.on = true; P.stage = 'wait'; P.lie = 1; P.at = 'lid'; P.moved = G.t;
  P.lid = true; P.oars = false; P.rod = false;
  // a fish caught before a save in the middle of the tale must not go to the chort at once
  G.catch.length = 0;
  G.events.push({ type: 'prologue', on: true });
}

export function beginPrologue(G: Game): boolean {
  if (!G.pro.on || G.pro.stage !== 'wait') return false;
  enter(G, 'song');
  return true;
}

/** Ends a running tale: the campaign goes on, the storm cycle starts again from calm. */
export function endPrologue(G: Game): void {
  if (!G.pro.on) return;
  idle(G.pro);
  G.camp.intro = false;
  G.weather.force = null;
  G.weather.t0 = G.t;
  G.events.push({ type: 'prologue', on: false });
}

/** Starts the tale straight at a stage, as if the earlier ones had been played; false for an unknown one. */
export function skipTo(G: Game, s: ProStage): boolean {
  // the test frames hand on the stage as the page address spells it
  const i = PRO_STAGES.indexOf(s);
  if (i < 0) return false;
  startPrologue(G);
  const P = G.pro;
  P.lid = s === 'wait' || s === 'song';
  P.lie = i < PRO_STAGES.indexOf('fin') ? 1 : 0;
  P.oars = i >= PRO_STAGES.indexOf('chase');
  P.rod = i >= PRO_STAGES.indexOf('fish');
  P.at = START_AT[s];
  P.moved = G.t;
  if (s === 'eat') {
    const sp = G.fishDb.species[0];
    G.catch.push(sizedFish(sp, 0, 0.5));
  }
  if (s !== 'wait') enter(G, s);
  return true;
}

/** The chort is the one villager one may talk to from the vessel, and only while he sits on the side. */
export function aboard(G: Game, npc: string): boolean {
  return G.pro.on && G.pro.stage === 'sit' && npc === G.campDb.prologue.npc;
}

/** One rule for the strike, its hint and its button. */
export function slapReady(G: Game): boolean {
  return G.pro.on && G.pro.stage === 'peek' && G.pro.t > G.campDb.prologue.slapAt;
}

// Conversations opened with the chort so far.
function metChort(G: Game): number {
  const f = own(G.camp.folk, G.campDb.prologue.npc);
  return f && typeof f.n === 'number' ? f.n : 0;
}

function enter(G: Game, stage: ProStage): void {
  const P = G.pro, D = G.campDb.prologue;
  P.stage = stage;
  P.t = 0;
  P.beat = 0;
  P.bark = 0;
  const barks = rowsOf(D.barks, stage);
  P.barkIn = barks && barks.length > 0 ? barks[0]![0] : 0;
  if (stage === 'sit') P.met = metChort(G);
  else if (stage === 'chase') chaseMaw(G);
  else if (stage === 'haven') releaseMaw(G);
}

/** A stage's script rows; none for the wait, and none while the tale does not run. */
function rowsOf(table: ProloguePlan['beats'], stage: Prologue['stage']): ScriptRow[] | undefined {
  return own(table, stage);
}

function say(G: Game, text: string, song: boolean): void {
  const npc = G.campDb.prologue.npc;
  G.events.push(song ? { type: 'bark', npc, text, song: true } : { type: 'bark', npc, text });
}

function run(G: Game, kind: Kind, line: string | undefined): void {
  const P = G.pro;
  switch (kind) {
    case 'say': case 'song':
      if (typeof line === 'string') say(G, line, kind === 'song');
      return;
    case 'next': {
      const i = (PRO_STAGES as readonly string[]).indexOf(P.stage);
      if (i >= 0 && i + 1 < PRO_STAGES.length) enter(G, PRO_STAGES[i + 1]!);
      else endPrologue(G);
      return;
    }
    case 'end':
      endPrologue(G);
      return;
  }
  if (kind === 'lidOff') P.lid = false;
  else if (kind === 'finPass') passMaw(G);
  else if (kind === 'oarsGiven') P.oars = true;
  else if (kind === 'rodGiven') P.rod = true;
  if (has(MOVES, kind)) { P.at = MOVES[kind]!; P.moved = G.t; }
  if (kind === 'fishEaten') G.events.push({ type: 'fishEaten', fish: G.catch.pop() ?? null });
  else G.events.push({ type: kind });
  if (typeof line === 'string') say(G, line, false);
}

export function stepPrologue(G: Game, input: InputSample, dt: number): void {
  const P = G.pro;
  if (!P.on || P.stage === 'wait') return;
  P.t += dt;
  const D = G.campDb.prologue;
  const stage = P.stage;
  switch (stage) {
    case 'peek':
      // there is no miss: he leans in until he is struck
      if (input.throwDown && slapReady(G)) {
        run(G, 'slap', undefined);
        enter(G, 'fall');
      }
      break;
    case 'fall': {
      // 1 − smoothstep over the rise, written out so no number comes back from a call
      let u = (P.t - D.rise[0]) / (D.rise[1] - D.rise[0]);
      if (!(u > 0)) u = 0;
      if (u > 1) u = 1;
      P.lie = 1 - u * u * (3 - 2 * u);
      break;
    }
    case 'chase': {
      const M = G.maw;
      if (M.snaps > P.snaps) {
        P.snaps = M.snaps;
        const lines = D.snapSay;
        say(G, lines[(P.snaps - 1) % lines.length]!, false);
        if (P.barkIn < D.snapQuiet) P.barkIn = D.snapQuiet;
      }
      const T = G.world.places.trader;
      const dx = G.boat.x - T.x, dz = G.boat.z - T.z;
      if (M.mode === 'chase' && dx * dx + dz * dz < T.safe * T.safe) enter(G, 'haven');
      break;
    }
    case 'sit': {
      // counted, not watched: a conversation may open and close between two steps
      const talked = metChort(G) > P.met;
      if (talked && G.talk === null) enter(G, 'rod');
      else if (!talked && P.t > D.sitWait) {
        say(G, D.sitDone, false);
        enter(G, 'rod');
      }
      break;
    }
    case 'fish':
      if (G.fishing.phase === 'idle' && G.catch.length > 0) enter(G, 'eat');
      break;
  }
  // a new stage's beats start at the next step
  if (!P.on || P.stage !== stage) return;

  const beats = rowsOf(D.beats, stage);
  if (beats) {
    while (P.on && P.stage === stage && P.beat < beats.length && P.t >= beats[P.beat]![0]) {
      const row = beats[P.beat]!;
      P.beat++;
      run(G, row[1], row[2]);
    }
  }

  const barks = rowsOf(D.barks, stage);
  if (!barks || barks.length === 0 || !P.on || P.stage !== stage || G.talk !== null) return;
  P.barkIn -= dt;
  if (P.barkIn <= 0) {
    const row = barks[P.bark % barks.length]!;
    P.bark++;
    P.barkIn = barks[P.bark % barks.length]![0];
    run(G, row[1], row[2]);
  }
}
