// The settings record: what a stored text gives, what is applied, and what is written back.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SETTINGS_KEY, createSettings, valueText, SET } from '../../src/ui/settings.js';
import { inHost } from '../../src/ui/ui.js';

/**
 * Builds the settings over a fake storage and recording hooks. A function passed as `stored` runs
 * inside getItem and throws there, so a failing read can be played as well as a bad text.
 */
function rig(stored: string | null | (() => never), opts: { throwSet?: boolean; noStorage?: boolean } = {}) {
  // The volumes start at 0.8 and 1, the same numbers DEFAULT expects, since the settings can read
  // them through the get hooks. The mouse's 0.0022 is the base that a sensitivity multiplies.
  const vol = { v: 0.8, s: 1 }, input = { mouse: { sens: 0.0022 } }, styles: unknown[] = [], writes: string[] = [];
  const storage = {
    // Another key answers null, so a read under the wrong name would look like an empty store and
    // fail the tests of good fields.
    getItem: (k: string) => { if (typeof stored === 'function') stored(); return k === SETTINGS_KEY ? stored as string | null : null; },
    setItem: (_k: string, v: string) => { if (opts.throwSet) throw new Error('full'); writes.push(v); },
  } as unknown as Storage;
  // The style is copied as it arrives, so a later change to the same object cannot alter what was
  // recorded.
  const S = createSettings({
    hooks: { setVolume: (v) => { vol.v = v; }, getVolume: () => vol.v, setSfxVolume: (v) => { vol.s = v; }, getSfxVolume: () => vol.s },
    input, hud: { setStyle: (s) => styles.push({ ...s }) },
    storage: opts.noStorage ? () => { throw new Error('no storage'); } : () => storage,
    touch: false,
  });
  return { S, vol, input, styles, writes };
}

const DEFAULT = { vol: 0.8, sfx: 1, sens: 1, gsize: 1, gauge: 'float', alarm: 'both' };

test('a bad stored text or field keeps its default and throws nothing', () => {
  // Numbers sit just past their limits (3.01, 0.79), and 1e400 parses to Infinity. JSON.parse
  // makes `__proto__` an own key, so its inner vol of 0.1 must not leak into the record by way of
  // a merge.
  const cases: [string, string | null | (() => never)][] = [
    ['nothing stored', null], ['broken JSON', '{'], ['null', 'null'], ['a list', '[]'], ['a number', '5'],
    ['getItem throws', () => { throw new Error('denied'); }],
    ['wrong types', '{"vol":"1","sfx":null,"sens":true,"gsize":[1],"gauge":1,"alarm":{}}'],
    ['out of range', '{"vol":1.5,"sfx":-0.1,"sens":3.01,"gsize":0.79}'],
    ['too big to be finite', '{"vol":1e400,"sens":-1e400}'],
    ['unknown choices', '{"gauge":"left","alarm":"loud"}'],
    ['inherited names', '{"__proto__":{"vol":0.1,"gauge":"aim"}}'],
  ];
  for (const [what, text] of cases) {
    const r = rig(text);
    assert.deepEqual(r.S.now, DEFAULT, what);
    assert.equal(r.input.mouse.sens, 0.0022, what);
  }
  assert.deepEqual(rig(null, { noStorage: true }).S.now, DEFAULT, 'storage itself throws');
});

test('good fields apply: a sensitivity of 2 doubles the turn; the style goes to the HUD once', () => {
  // A sfx of 0 is a good value although it is falsy, and the unknown field x must not reach the
  // record.
  const r = rig('{"vol":0.35,"sfx":0,"sens":2,"gsize":1.6,"gauge":"bottom","alarm":"none","x":1}');
  assert.deepEqual(r.S.now, { vol: 0.35, sfx: 0, sens: 2, gsize: 1.6, gauge: 'bottom', alarm: 'none' });
  assert.equal(r.input.mouse.sens, 0.0044);
  assert.deepEqual(r.styles, [{ gauge: 'bottom', gsize: 1.6, alarm: 'none' }]);
});

test('storing writes the applied values: a stored value off the step survives another change', () => {
  const r = rig('{"vol":0.83,"sens":1.234}');
  r.S.store();
  assert.deepEqual(JSON.parse(r.writes[0]!), { vol: 0.83, sfx: 1, sens: 1.234, gsize: 1, gauge: 'float', alarm: 'both' });
  // deepEqual ignores the order of keys, so the written order is checked apart.
  assert.deepEqual(Object.keys(JSON.parse(r.writes[0]!)), ['vol', 'sfx', 'sens', 'gsize', 'gauge', 'alarm']);
  assert.doesNotThrow(() => rig(null, { throwSet: true }).S.store(), 'a failed write is ignored');
});

test('values read as the player sees them; the quit controls belong to the host window only', () => {
  // The rows are taken by position, skipping the second, so reordering SET breaks this line.
  const [vol, , sens, gsize] = SET;
  assert.deepEqual([valueText(vol!, 0.85), valueText(vol!, 0.8), valueText(sens!, 1), valueText(gsize!, 1.2)], ['85%', '80%', '×1,0', '×1,2']);
  // The whole origin has to match: another scheme, or a longer host that begins with the right
  // name, gives false.
  assert.deepEqual(['https://wendmoor', 'app://wendmoor', 'https://wendmoor.evil', 'http://wendmoor'].map((o) => inHost(o)), [true, false, false, false]);
});
