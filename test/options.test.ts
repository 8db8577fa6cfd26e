/*
 * Checks in a table how the query string and the coarse-pointer flag together decide touch, render
 * tier and nolock, then how dbg is parsed. Each row goes through readOptions, and its result
 * through pickTier with a small render config.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pickTier, readOptions } from '../src/options.js';

test('launch options', () => {
  const render = { tierTouch: 'low' };
  const cases: [string, boolean, boolean, string | undefined, boolean][] = [
    // query, coarse pointer → touch, tier, nolock
    ['', false, false, undefined, false],
    ['?touch', false, true, 'low', true],
    ['?touch=0', true, false, undefined, false],
    ['', true, true, 'low', true],
    ['?touch&tier=high', false, true, 'high', true],
    ['?shot=calm&touch=1', true, false, undefined, true],
    ['?nolock', false, false, undefined, true],
  ];
  for (const [q, coarse, touch, tier, nolock] of cases) {
    const o = readOptions(q, coarse);
    assert.equal(o.touch, touch, `${q} touch`);
    assert.equal(pickTier(o, render), tier, `${q} tier`);
    assert.equal(o.nolock, nolock, `${q} nolock`);
  }
  assert.equal(readOptions('?dbg=3', false).dbg, 3);
  assert.equal(readOptions('?dbg=x', false).dbg, 0);
});
