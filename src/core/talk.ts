// Conversations with the villagers and the chort, all driven by the talk data: greetings and
// farewells by condition, menus with sub-menus, checks with their labels, the actions a spoken
// topic performs, and the calls of villagers near the walker. The conditions and actions, which
// the quest rules share, are a module of their own.
import type { Command, Game } from './types.js';
import type { Cond, LineGroup } from './schema/talk.js';
import { has, idMap, own, type FolkRecord } from './camp.js';
import { aboard } from './prologue.js';
import { questRules } from './quests.js';
import { folkOf, perform, test } from './rules.js';
import { board, land, present } from './walk.js';

export interface MenuEntry { id: string; ask: string; seen?: boolean; tag?: string | null }

export interface TalkState {
  npc: string;
  lines: string[];
  menu: MenuEntry[];
  sub: string | null;
  end: boolean;
}

// ---------------------------------------------------------------- lines and menus

/** A line of the first group whose condition holds, its variant k modulo their number; null when none. */
function lineOf(G: Game, groups: readonly LineGroup[] | undefined, k: number, npc: string): string | null {
  if (!groups) return null;
  for (const g of groups) {
    if (!test(G, g.if, npc)) continue;
    const say = g.say;
    return say.length > 0 ? say[k % say.length]! : null;
  }
  return null;
}

/** The check's label: the soul branches asked for, then the fee; null when there is none. */
export function tagOf(G: Game, check: Cond | undefined): string | null {
  if (!check) return null;
  const tags = G.talkDb.ui.tags, out: string[] = [];
  if (check.soul) for (const b of Object.keys(check.soul)) out.push(own<string>(tags, b) ?? b);
  if (check.coins !== undefined) out.push(tags.coins.replace('{n}', String(check.coins)));
  return out.length > 0 ? out.join(', ') : null;
}

function buildMenu(G: Game, T: TalkState): MenuEntry[] {
  const ui = G.talkDb.ui;
  if (T.end) return [{ id: 'bye', ask: ui.bye }];
  const topics = G.talkDb.topics, seen = folkOf(G, T.npc)?.seen;
  // a topic is made the menu's only when it has a next list; the talk opens only on a villager that stands
  const ids = (T.sub !== null ? topics[T.sub]!.next : G.talkDb.npcs[T.npc]!.topics) ?? [];
  const out: MenuEntry[] = [];
  for (const id of ids) {
    const t = own(topics, id);
    if (!t) continue;
    const said = has(seen, id);
    if ((t.once && said) || !test(G, t.if, T.npc)) continue;
    out.push({ id, ask: t.ask, seen: said, tag: tagOf(G, t.check) });
  }
  out.push(T.sub !== null ? { id: 'back', ask: ui.back } : { id: 'bye', ask: ui.bye });
  return out;
}

/** The name shown for a villager: his alias until he has made himself known. */
export function npcName(G: Game, npc: string): string {
  const n = own(G.talkDb.npcs, npc);
  if (!n) return '';
  if (typeof n.alias === 'string' && !(typeof n.known === 'string' && has(G.camp.flags, n.known))) return n.alias;
  return n.name;
}

// ---------------------------------------------------------------- commands

function open(G: Game, npc: unknown): boolean {
  const who = own(G.talkDb.npcs, npc);
  if (typeof npc !== 'string' || who === undefined || G.talk !== null) return false;
  if (G.walk.on ? G.walk.near !== npc || !present(G, npc) : !aboard(G, npc)) return false;
  let f = own<FolkRecord>(G.camp.folk, npc);
  if (!f) {
    f = { n: 0, seen: idMap(), rest: false };
    G.camp.folk[npc] = f;
  }
  const first = f.n === 0;
  const greet = lineOf(G, who.greet, f.n, npc);
  f.n += 1;
  const T: TalkState = { npc, lines: greet !== null ? [greet] : [], menu: [], sub: null, end: false };
  T.menu = buildMenu(G, T);
  G.talk = T;
  G.walk.vx = 0; G.walk.vz = 0;
  G.events.push({ type: 'talk', npc, on: true, first });
  return true;
}

function say(G: Game, topic: unknown): boolean {
  const T = G.talk;
  if (T === null) return false;
  // a quest rule may have changed a stage since the screen was drawn
  T.menu = buildMenu(G, T);
  if (typeof topic !== 'string' || !T.menu.some((e) => e.id === topic)) return false;
  if (topic === 'bye') return bye(G);
  if (topic === 'back') {
    T.sub = null; T.lines = [];
    T.menu = buildMenu(G, T);
    return true;
  }
  // the menu holds only topics that stand
  const t = G.talkDb.topics[topic]!, npc = T.npc;
  const ok = test(G, t.check, npc);
  if (ok) {
    const fee = t.check?.coins ?? 0;
    if (fee > 0) {
      // the check has just seen the purse hold the fee
      G.coins -= fee;
      G.events.push({ type: 'coins', n: -fee });
    }
    folkOf(G, npc)!.seen[topic] = true;
  }
  T.lines = [...((ok ? t.say : t.fail) ?? [])];
  const acts = ok ? t.do : t.failDo;
  perform(G, acts, npc);
  if (acts && (acts.bye === true || acts.rest === true)) T.end = true;
  if (ok && Array.isArray(t.next)) T.sub = topic;
  T.menu = buildMenu(G, T);
  G.events.push({ type: 'said', npc, topic, ok });
  return true;
}

function bye(G: Game): boolean {
  const T = G.talk;
  if (T === null) return false;
  const n = folkOf(G, T.npc)?.n ?? 0;
  const line = T.end ? null : lineOf(G, G.talkDb.npcs[T.npc]!.bye, n, T.npc);
  G.talk = null;
  const W = G.walk, every = G.posadDb.walk.barkEvery;
  if (W.barkIn < every) W.barkIn = every;
  G.events.push({ type: 'talk', npc: T.npc, on: false, say: line });
  return true;
}

/** The conversation and walking commands; false for any other type and for every refusal. */
export function talkCommand(G: Game, cmd: Command): boolean {
  try {
    if (!cmd || typeof cmd !== 'object') return false;
    switch (cmd.type) {
      case 'land': return land(G);
      case 'board': return board(G);
      case 'talk': return open(G, cmd.npc);
      case 'say': return say(G, cmd.topic);
      case 'bye': return bye(G);
    }
    return false;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- step

/** Last of the core step: the quest rules see every event of the step, then the villagers call out. */
export function stepTalk(G: Game, ev0: number, dt: number): void {
  questRules(G, ev0);
  const W = G.walk;
  if (!W.on || G.talk !== null) return;
  W.barkIn = Math.max(0, W.barkIn - dt);
  if (W.barkIn > 0) return;
  const P = G.posadDb.walk;
  let best: string | null = null, bestD = P.bark;
  for (const n of G.posad.npcs) {
    if (!present(G, n.id)) continue;
    const dx = n.x - W.x, dz = n.z - W.z, d = Math.sqrt(dx * dx + dz * dz);
    if (d < bestD) { best = n.id; bestD = d; }
  }
  if (best === null) return;
  const text = lineOf(G, own(G.talkDb.npcs, best)?.barks, W.barks, best);
  if (text === null) return;
  W.barks += 1;
  W.barkIn = P.barkEvery;
  G.events.push({ type: 'bark', npc: best, text });
}
