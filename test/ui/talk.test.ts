// The conversation screen in the built page on a small stand-in conversation: where the highlight
// stands after a topic is chosen by its digit, by S and E, or by the mouse.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { startBrowser, type Harness, type PageHandle } from '../harness.js';
import { stillPage } from './still.js';

let H: Harness, P: PageHandle;

before(async () => {
  H = await startBrowser();
  P = await stillPage(H, 1280, 720);
  await P.page.evaluate(async () => {
    const S = await import('/src/ui/talk-screen.js' as string);
    const w = window as any;
    // four topics, the second answered in one line, the others in two; the way out last
    const TOPICS: Record<string, string[]> = { a: ['a1', 'a2'], b: ['b1'], c: ['c1', 'c2'], d: ['d1', 'd2'] };
    const seen = new Set<string>();
    const menu = () => [...Object.keys(TOPICS).map((id) => ({ id, ask: `Тема ${id}`, seen: seen.has(id) })), { id: 'bye', ask: 'Прощай' }];
    const G: any = { talk: null, talkDb: { npcs: { x: { name: 'Агафья', title: 'обмывальщица' } } }, camp: { flags: {} } };
    w.said = [] as string[];
    const command = (c: any): boolean => {
      if (c.type !== 'say' || !G.talk) return false;
      w.said.push(c.topic);
      if (c.topic === 'bye') { G.talk = null; return true; }
      seen.add(c.topic);
      G.talk.lines = [...TOPICS[c.topic]!];
      G.talk.menu = menu();
      return true;
    };
    w.talk = S.createTalk(document.getElementById('ui'), G, { command }, () => {});
    w.talk.el.classList.add('on');
    w.fresh = () => { seen.clear(); w.said = []; G.talk = { npc: 'x', lines: ['Здравствуй.'], menu: menu() }; w.talk.open(); };
    w.press = (code: string) => w.talk.key(new KeyboardEvent('keydown', { code }));
    w.read = () => ({
      said: w.said.join(' '),
      line: w.talk.el.querySelector('.wm-s-text').textContent,
      on: [...w.talk.el.querySelectorAll('.wm-topic')].findIndex((b: Element) => b.classList.contains('on')),
    });
  });
});
after(async () => {
  P?.assertClean();
  await H?.close();
});

type Seen = { said: string; line: string; on: number };
const read = (): Promise<Seen> => P.page.evaluate(() => (window as any).read());
const press = (...codes: string[]): Promise<void> => P.page.evaluate((cs) => { for (const c of cs) (window as any).press(c); }, codes);

test('the highlight stays on the topic asked while its answer plays, then goes to the first one not asked', async () => {
  const byMouse = async (): Promise<void> => {
    const [x, y] = await P.page.evaluate(() => {
      const r = (window as any).talk.el.querySelectorAll('.wm-topic')[2].getBoundingClientRect();
      return [r.x + r.width / 2, r.y + r.height / 2];
    });
    await P.page.mouse.move(x - 30, y);
    await P.page.mouse.click(x, y);
  };
  const ways: [string, () => Promise<void>][] = [
    ['its digit', () => press('Digit3')],
    ['S, S and E', () => press('KeyS', 'KeyS', 'KeyE')],
    ['the mouse', byMouse],
  ];
  for (const [name, choose] of ways) {
    await P.page.evaluate(() => (window as any).fresh());
    assert.equal((await read()).on, 0, `${name}: the cursor starts on the first topic`);
    await choose();
    assert.deepEqual(await read(), { said: 'c', line: 'c1', on: 2 }, `${name}: the first line of the answer`);
    await press('Space');
    assert.deepEqual(await read(), { said: 'c', line: 'c2', on: 0 }, `${name}: the answer's last line`);
    await press('KeyE');
    assert.deepEqual(await read(), { said: 'c a', line: 'a1', on: 0 }, `${name}: E then asks the highlighted topic`);
    await P.page.mouse.move(5, 5);
  }

  // a one-line answer is its own last line: the highlight moves on at once, and E asks the next topic
  await P.page.evaluate(() => (window as any).fresh());
  await press('Digit2');
  assert.deepEqual(await read(), { said: 'b', line: 'b1', on: 0 });
  await press('KeyE');
  assert.equal((await read()).said, 'b a');

  // a cursor the player has moved during the answer stays where it was put
  await P.page.evaluate(() => (window as any).fresh());
  await press('Digit4', 'KeyW', 'Space');
  assert.deepEqual(await read(), { said: 'd', line: 'd2', on: 2 });
});
