/*
 * Drives the input state and the pointer-lock control as plain objects, with no browser. Keys,
 * buttons, touch and head movement are fed into an InputState, and sampleInput turns it into what
 * one game step sees, clearing the one-shot presses as it does. The lock control gets a fake
 * platform from rig, whose clock and timers move only when a test advances them, so waits are
 * exact and take no real time. Granting or losing the lock is likewise played by the test, in two
 * parts: the held flag changes first and the change notice follows.
 */
import { describe, test } from 'node:test';
import type { InputSample } from '../src/core/game.js';
import assert from 'node:assert/strict';
import { inspect } from 'node:util';
import {
  createInputState, createLockControl, dropAll, keyDown, keyUp, mouseDown, mouseMove, mouseUp,
  press, sampleInput, setEnabled, stick, drag, turnHead,
  type InputState, type LockPlatform,
} from '../src/input-state.js';

/**
 * A new state starts disabled and ignores presses, so nearly every test begins from this enabled
 * one.
 */
function live(): InputState {
  const s = createInputState();
  setEnabled(s, true);
  return s;
}

/**
 * The fields that report a press once. latched lists them in this order, so the expected lists
 * below must keep to it.
 */
const LATCH_FIELDS = ['lmbDown', 'rmbDown', 'throwDown', 'grapnelDown', 'trapDown', 'trapTake'] as const;
function latched(x: InputSample): string[] {
  return LATCH_FIELDS.filter((k) => x[k]);
}

describe('sampling', () => {
  test('each press reaches exactly one sample', () => {
    // Each row is a name, an action and the latches it must set. The name toString exists on every
    // plain object, so a careless lookup by name would take it for a known button.
    const cases: [string, (s: InputState) => void, string[]][] = [
      ['Space', (s) => keyDown(s, 'Space', false), ['lmbDown']],
      ['KeyE', (s) => keyDown(s, 'KeyE', false), ['lmbDown']],
      ['KeyQ', (s) => keyDown(s, 'KeyQ', false), ['rmbDown']],
      ['KeyR', (s) => keyDown(s, 'KeyR', false), ['rmbDown']],
      ['KeyF', (s) => keyDown(s, 'KeyF', false), ['throwDown']],
      ['KeyG', (s) => keyDown(s, 'KeyG', false), ['grapnelDown']],
      ['KeyT', (s) => keyDown(s, 'KeyT', false), ['trapDown']],
      ['Shift+T', (s) => { keyDown(s, 'ShiftLeft', false); keyDown(s, 'KeyT', false); }, ['trapDown', 'trapTake']],
      ['T with the shift flag', (s) => keyDown(s, 'KeyT', false, true), ['trapDown', 'trapTake']],
      ['main button', (s) => mouseDown(s, 0), ['lmbDown']],
      ['middle button', (s) => mouseDown(s, 1), ['throwDown']],
      ['second button', (s) => mouseDown(s, 2), ['rmbDown']],
      ['touch main button', (s) => press(s, 'lmb'), ['lmbDown']],
      ['touch trapOff', (s) => press(s, 'trapOff'), ['trapDown', 'trapTake']],
      ['touch grapnel', (s) => press(s, 'grapnelDown'), ['grapnelDown']],
      ['touch release of a latch', (s) => press(s, 'throwDown', false), []],
      ['unknown touch name', (s) => press(s, 'toString'), []],
    ];
    for (const [name, act, want] of cases) {
      const s = live();
      act(s);
      assert.deepEqual(latched(sampleInput(s, 0)), want, name);
      // Nothing was released in between, so it is the sampling that clears a latch and not the key
      // going up.
      assert.deepEqual(latched(sampleInput(s, 0)), [], `${name}: second sample`);
    }
  });

  test('a click released before the step latches lmbDown with lmb already up', () => {
    const s = live();
    mouseDown(s, 0);
    mouseUp(s, 0);
    const a = sampleInput(s, 0);
    // Releasing the button ends the hold but leaves the latch, otherwise a click shorter than a
    // step would be lost.
    assert.equal(a.lmbDown, true);
    assert.equal(a.lmb, false);
    mouseDown(s, 0);
    assert.equal(sampleInput(s, 0).lmb, true, 'held button');
  });

  test('row, turn and sprint from keys and the pad', () => {
    // Keys and pad are added and then limited to ±1. D with the pad at -0.25, -0.5 gives a turn of
    // 1 - 0.25 = 0.75 and a row of -0.5, while W with the pad at 0.5 would be 1.5 and is cut to 1.
    const cases: [string[], [number, number, boolean] | null, { row: number; turn: number; sprint: boolean }][] = [
      [['KeyW', 'KeyS'], null, { row: 0, turn: 0, sprint: false }],
      [['KeyW'], [0, 0.5, false], { row: 1, turn: 0, sprint: false }],
      [['ArrowUp', 'KeyW'], null, { row: 1, turn: 0, sprint: false }],
      [['KeyS', 'KeyA'], null, { row: -1, turn: -1, sprint: false }],
      [['ArrowRight', 'ShiftRight'], null, { row: 0, turn: 1, sprint: true }],
      [['KeyD'], [-0.25, -0.5, true], { row: -0.5, turn: 0.75, sprint: true }],
      [[], [-3, 3, false], { row: 1, turn: -1, sprint: false }],
    ];
    for (const [keys, pad, want] of cases) {
      const s = live();
      for (const k of keys) keyDown(s, k, false);
      // The pad's first number is the turn and its second the row, with up positive.
      if (pad) stick(s, ...pad);
      const x = sampleInput(s, 0);
      assert.deepEqual({ row: x.row, turn: x.turn, sprint: x.sprint }, want, keys.join('+'));
    }
  });

  test('lmb is held by the mouse, the pad, Space or E', () => {
    // The two keys are sent as repeats, so this also shows that holding does not depend on a first
    // press having been latched.
    for (const act of [(s: InputState) => mouseDown(s, 0), (s: InputState) => press(s, 'lmb'),
      (s: InputState) => keyDown(s, 'Space', true), (s: InputState) => keyDown(s, 'KeyE', true)]) {
      const s = live();
      act(s);
      assert.equal(sampleInput(s, 0).lmb, true);
    }
    const s = live();
    press(s, 'lmb');
    press(s, 'lmb');
    // Takes the latch set by the presses above. The one after it comes without a release between,
    // so it must not set a new one.
    sampleInput(s, 0);
    press(s, 'lmb');
    assert.equal(sampleInput(s, 0).lmbDown, false, 'a finger still down is no new press');
    press(s, 'lmb', false);
    press(s, 'lmb');
    assert.equal(sampleInput(s, 0).lmbDown, true);
  });

  test('aim follows the base heading plus the head, unwrapped; moor stays off', () => {
    const s = live();
    s.look.yaw = 2.5;
    s.look.pitch = 0.3;
    const x = sampleInput(s, 3);
    // 3 + 2.5 = 5.5 lies beyond π and is passed on as it is.
    assert.equal(x.aimYaw, 5.5);
    assert.equal(x.aimPitch, 0.3);
    assert.equal(x.moor, false);
  });
});

describe('keys', () => {
  test('an auto-repeat adds the key but latches nothing', () => {
    const s = live();
    keyDown(s, 'KeyF', true);
    keyDown(s, 'KeyW', true);
    const x = sampleInput(s, 0);
    assert.equal(x.throwDown, false);
    assert.equal(x.row, 1);
    // The key counts as held even though the repeat latched no throw.
    assert.ok(s.held.has('KeyF'));
  });

  test('presses are ignored while disabled; releases are not', () => {
    const s = createInputState();
    // The return value says whether the browser's default action should be suppressed, so while
    // disabled the page's ordinary keys keep working.
    assert.equal(keyDown(s, 'Space', false), false, 'no default suppressed while disabled');
    mouseDown(s, 0);
    press(s, 'lmb');
    stick(s, 1, 1, true);
    drag(s, 100, 100);
    assert.equal(s.held.size, 0);
    assert.deepEqual(latched(sampleInput(s, 0)), []);
    // The starting look, with the head slightly lowered. The drag of 100 units left it alone.
    assert.deepEqual(s.look, { yaw: 0, pitch: -0.08 });

    setEnabled(s, true);
    keyDown(s, 'KeyW', false);
    mouseDown(s, 0);
    s.enabled = false; // switched off without the drop, to see that releases still count
    keyUp(s, 'KeyW');
    mouseUp(s, 0);
    // If releases were ignored while disabled, the key would still be down when input is enabled
    // again, and the boat would row by itself.
    assert.equal(s.held.has('KeyW'), false);
    assert.equal(s.mouse.lmb, false);
  });

  test('game keys have their default suppressed, others not', () => {
    const s = live();
    for (const k of ['KeyW', 'ArrowLeft', 'ShiftLeft', 'Space', 'KeyT']) assert.equal(keyDown(s, k, false), true, k);
    // The table has keys for screens and the window; their defaults are left alone here.
    for (const k of ['Escape', 'KeyM', 'Tab', 'F11', 'Backquote']) assert.equal(keyDown(s, k, false), false, k);
  });

  test('dropping (focus loss, lost lock, disabling) leaves nothing held or latched', () => {
    // Both ways of dropping must clear the same things, so they share one body.
    for (const drop of [(s: InputState) => dropAll(s), (s: InputState) => setEnabled(s, false)]) {
      const s = live();
      for (const k of ['KeyW', 'ShiftLeft', 'Space', 'KeyT', 'KeyG']) keyDown(s, k, false);
      mouseDown(s, 0);
      mouseDown(s, 2);
      press(s, 'lmb');
      press(s, 'throwDown');
      stick(s, 0.5, 1, true);
      drop(s);
      // After the second way the state is disabled, and a disabled one could give an empty sample
      // just for that reason. Enabling it again shows that nothing was kept.
      setEnabled(s, true);
      const x = sampleInput(s, 0);
      assert.deepEqual(
        { row: x.row, turn: x.turn, sprint: x.sprint, lmb: x.lmb, latches: latched(x) },
        { row: 0, turn: 0, sprint: false, lmb: false, latches: [] },
      );
    }
  });
});

describe('head look', () => {
  test('the yaw stops at ±2.7 afloat and wraps on foot; the pitch stops at its limits', () => {
    const s = live();
    // The yaw falls as the movement grows: -1000 at 0.01 adds 10 rad, which stops at 2.7. The next
    // call takes away 20 and stops at the other end.
    turnHead(s, -1000, 0, 0.01);
    assert.equal(s.look.yaw, 2.7);
    turnHead(s, 2000, 0, 0.01);
    assert.equal(s.look.yaw, -2.7);
    turnHead(s, 0, -1000, 0.01);
    // Upward movement is negative and raises the pitch. The limits are not symmetric: 1.15 up and
    // 1.25 down.
    assert.equal(s.look.pitch, 1.15);
    turnHead(s, 0, 1000, 0.01);
    assert.equal(s.look.pitch, -1.25);

    // Free is the mode on foot, where the head has no stops and the yaw is kept within ±π.
    s.free = true;
    s.look.yaw = 3.0;
    turnHead(s, -30, 0, 0.01); // 0.3 rad further left
    // 3.0 + 0.3 = 3.3 is past π, so a full turn is taken off, giving about -2.983. The tolerance
    // allows for rounding.
    assert.ok(Math.abs(s.look.yaw - (3.3 - 2 * Math.PI)) < 1e-12, `wrapped to ${s.look.yaw}`);
    turnHead(s, 30, 0, 0.01);
    assert.ok(Math.abs(s.look.yaw - 3.0) < 1e-12, 'and back across π');
  });

  test('the mouse turns by sens, unadjusted counts scaled by the pixel ratio; a finger twice as fast', () => {
    // 100 units give 0.22, so the default sensitivity is 0.0022 per unit. Raw counts are divided
    // by the pixel ratio, giving 0.11 at 2, and a ratio of 0 is treated as 1 so that nothing is
    // divided by zero.
    const cases: [boolean, number, number][] = [
      // raw, pixel ratio, yaw after 100 units left
      [false, 2, 0.22],
      [true, 2, 0.11],
      [true, 0, 0.22],
    ];
    for (const [raw, ratio, want] of cases) {
      const s = live();
      s.mouse.raw = raw;
      mouseMove(s, -100, 0, ratio);
      assert.ok(Math.abs(s.look.yaw - want) < 1e-12, `raw ${raw} ratio ${ratio}: ${s.look.yaw}`);
    }
    const s = live();
    s.mouse.sens = 0.001;
    drag(s, 0, -100);
    // 100 units at 0.001, doubled for a finger, add 0.2 to the starting pitch of -0.08.
    assert.ok(Math.abs(s.look.pitch - (-0.08 + 0.2)) < 1e-12);
    mouseMove(s, NaN, 5, 1);
    assert.ok(Number.isFinite(s.look.yaw) && Number.isFinite(s.look.pitch), 'a broken movement is ignored');
  });

  test('the touch entries store only finite values', () => {
    const s = live();
    // The casts below push these values past the type checker, as untyped callers could.
    const bad = [NaN, 0 / 0, Infinity, -Infinity, 'x', undefined, null, {}];
    for (const v of bad) {
      // Infinity becomes 0 and is not cut to 1. Text and objects are truthy and still do not
      // sprint: only a real true does.
      stick(s, v as number, v as number, v as boolean);
      assert.deepEqual({ x: s.pad.x, y: s.pad.y, sprint: s.pad.sprint }, { x: 0, y: 0, sprint: false }, `stick ${inspect(v)}`);
      const yaw = s.look.yaw, pitch = s.look.pitch;
      drag(s, v as number, v as number);
      // One bad coordinate discards the whole movement, so the good 5 must not turn the head
      // either.
      drag(s, 5, NaN);
      assert.deepEqual([s.look.yaw, s.look.pitch], [yaw, pitch], `drag ${inspect(v)}`);
      press(s, 'lmb', v as boolean);
      // an absent `on` is a press
      assert.equal(s.pad.lmb, v === undefined, `press ${inspect(v)}`);
      // Lifts the button so that the next value starts from a released one.
      press(s, 'lmb', false);
      const x = sampleInput(s, 0);
      for (const k of ['row', 'turn', 'aimYaw', 'aimPitch'] as const) assert.ok(Number.isFinite(x[k]), `${k} after ${inspect(v)}`);
    }
    stick(s, 3, -0.5, true);
    assert.deepEqual({ x: s.pad.x, y: s.pad.y, sprint: s.pad.sprint }, { x: 1, y: -0.5, sprint: true }, 'a pad axis stays within ±1');
    // a sensitivity that is not a number turns nothing either
    s.mouse.sens = NaN;
    // The product with a NaN sensitivity would be NaN too, and once stored it would spoil every
    // later sum.
    drag(s, 10, 10);
    mouseMove(s, 10, 10, 1);
    assert.ok(Number.isFinite(s.look.yaw) && Number.isFinite(s.look.pitch));
  });
});

// A pointer-lock platform with a fake clock and timer.
function rig(o: { nolock?: boolean; answer?: (unadjusted: boolean) => Promise<unknown> | void } = {}) {
  // Starts well above zero, so a time of 0 cannot be mistaken for the present moment.
  let clock = 10_000;
  const timers = new Map<number, { at: number; fn: () => void }>();
  let nextId = 1;
  const reports: boolean[] = [];
  const requests: boolean[] = [];
  const state = { held: false, raw: false, drops: 0, exits: 0 };
  const P: LockPlatform = {
    // Each request is noted before it is answered. A resolved promise does not yet mean the lock
    // is held; for that the test calls gain.
    request(unadjusted) {
      requests.push(unadjusted);
      return o.answer ? o.answer(unadjusted) : Promise.resolve();
    },
    // Only counted. The loss that follows a real exit has to be played by the test with loss.
    exit() { state.exits++; },
    held: () => state.held,
  };
  const C = createLockControl(P, {
    nolock: !!o.nolock,
    onLock: (on) => reports.push(on),
    now: () => clock,
    // Timers are stored with the moment they fall due, which lets a test check the length of a
    // wait and not only that there is one.
    setTimeout: (fn, ms) => { const id = nextId++; timers.set(id, { at: clock + ms, fn }); return id; },
    clearTimeout: (id) => { timers.delete(id as number); },
    setRaw: (on) => { state.raw = on; },
    drop: () => { state.drops++; },
  });
  return {
    C, reports, requests, state, timers,
    advance(ms: number) {
      clock += ms;
      // Works on a copy of the list, since a callback may set or clear timers. Each timer is
      // removed before it runs, as a real one would be.
      for (const [id, t] of [...timers]) if (t.at <= clock) { timers.delete(id); t.fn(); }
    },
    /** the platform grants the lock and sends its change notice */
    gain() { state.held = true; C.changed(); },
    /** the lock is gone (the player's Escape, or after the page's exit) */
    loss() { state.held = false; C.changed(); },
  };
}
/**
 * An immediate runs after the waiting promise callbacks, so a refusal and the second request it
 * leads to are both done by then.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('pointer lock', () => {
  test('a gain and a loss are reported; a loss drops everything', () => {
    const R = rig();
    R.C.lock();
    // True means that unadjusted movement is asked for first.
    assert.deepEqual(R.requests, [true]);
    R.gain();
    assert.equal(R.C.locked, true);
    R.loss();
    assert.equal(R.C.locked, false);
    assert.deepEqual(R.reports, [true, false]);
    assert.equal(R.state.drops, 1);
  });

  test('after the player leaves, a new lock waits out the cooldown; a second gesture replaces the wait', () => {
    const R = rig();
    R.C.lock();
    R.gain();
    R.loss(); // Escape at t0
    // The loss is at 10000 and the cooldown ends at 11300. The gestures come at 10500 and 10800,
    // and the second must not move the end.
    R.advance(500);
    R.C.lock();
    assert.deepEqual(R.requests, [true], 'no request inside the cooldown');
    assert.equal(R.timers.size, 1);
    R.advance(300);
    R.C.lock();
    assert.equal(R.timers.size, 1, 'only one request waits');
    const [t] = [...R.timers.values()];
    assert.equal(t!.at, 10_000 + 1300, 'it waits for the rest of the 1300 ms from the loss');
    // Brings the clock to 11299, one millisecond short, so the two steps pin down the exact edge.
    R.advance(499);
    assert.deepEqual(R.requests, [true]);
    R.advance(1);
    assert.deepEqual(R.requests, [true, true], 'exactly one request after the wait');
    R.advance(5000);
    assert.equal(R.requests.length, 2);
  });

  test('release cancels a waiting request; a change notice cancels it too', () => {
    const R = rig();
    R.C.lock(); R.gain(); R.loss();
    R.C.lock();
    R.C.release();
    assert.equal(R.timers.size, 0);
    // Still inside the cooldown, so this request waits too and gives the change notice something
    // to cancel.
    R.C.lock();
    R.state.held = true; R.C.changed(); // taken by some other way meanwhile
    assert.equal(R.timers.size, 0);
    R.advance(2000);
    // The first request is the only one, so neither cancelled wait came back later.
    assert.equal(R.requests.length, 1);
  });

  test('a release by the page starts no cooldown; release while unlocked reports nothing', () => {
    const R = rig();
    R.C.release();
    assert.deepEqual(R.reports, []);
    // Without a lock there is nothing to give up, so the platform is not called.
    assert.equal(R.state.exits, 0);
    R.C.lock(); R.gain();
    R.C.release();
    assert.equal(R.state.exits, 1);
    // The notice that follows the page's own exit. It is reported like any loss but must not be
    // taken for the player leaving.
    R.loss();
    R.C.lock();
    assert.deepEqual(R.requests, [true, true], 'asked at once');
    assert.deepEqual(R.reports, [true, false]);
    // the next loss is the player's again
    R.gain(); R.loss(); R.C.lock();
    assert.equal(R.requests.length, 2);
  });

  // The platform ends a lock it grants while Escape is down, and the page would take that for a pause.
  test('a request made while Escape is down waits for its release; a lost window refuses it; a release cancels it', () => {
    const R = rig();
    R.C.escape(true);
    R.C.lock();
    assert.deepEqual(R.requests, [], 'nothing asked while the key is down');
    // A held key repeats, and that must neither ask early nor queue a second request.
    R.C.escape(true); // the key repeats
    R.C.escape(false);
    assert.deepEqual(R.requests, [true], 'asked once, on the release');
    // A second release finds nothing waiting.
    R.C.escape(false);
    assert.equal(R.requests.length, 1);

    const B = rig();
    // After the blur the key's release may never arrive, so the waiting request is given up and
    // reported as refused.
    B.C.escape(true); B.C.lock(); B.C.blur();
    B.C.escape(false);
    assert.deepEqual([B.requests, B.reports], [[], [false]], 'the window lost the key: a refusal, the screen shows the hint');
    B.C.blur();
    assert.deepEqual(B.reports, [false]);

    const X = rig();
    // Here the page itself changed its mind, so unlike with the blur no refusal is reported.
    X.C.escape(true); X.C.lock(); X.C.release(); X.C.escape(false);
    assert.deepEqual([X.requests, X.reports], [[], []], 'a release by the page drops the waiting request');
  });

  test('a lock request while locked asks nothing', () => {
    const R = rig();
    R.C.lock(); R.gain();
    R.C.lock();
    assert.equal(R.requests.length, 1);
  });

  test('with nolock the lock is granted and given back at once, without the platform', () => {
    const R = rig({ nolock: true });
    R.C.lock();
    assert.equal(R.C.locked, true);
    // The rig's platform holds nothing, so if this notice were heeded it would look like a loss.
    R.C.changed(); // platform notices are ignored
    assert.equal(R.C.locked, true);
    R.C.release();
    // The second release finds no lock and must not add another report.
    R.C.release();
    assert.equal(R.C.locked, false);
    assert.deepEqual(R.reports, [true, false]);
    assert.deepEqual(R.requests, []);
    assert.equal(R.state.exits, 0);
  });

  test('unsupported unadjusted movement falls back to a plain lock; other refusals report false', async () => {
    // The two errors differ for the control by their name: the first leads to a plain request, the
    // second is final.
    const notSupported = Object.assign(new Error('no raw'), { name: 'NotSupportedError' });
    const denied = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    // The rig starts with raw off, so true means the control switched it on. It stays on after a
    // final refusal and goes off only when the plain lock is tried.
    const cases: [string, (u: boolean) => Promise<unknown> | void, boolean[], boolean[], boolean][] = [
      // name, platform answer, requests, reports, raw
      ['granted raw', () => Promise.resolve(), [true], [], true],
      ['raw unsupported', (u) => (u ? Promise.reject(notSupported) : Promise.resolve()), [true, false], [], false],
      ['raw unsupported, thrown', (u) => { if (u) throw notSupported; }, [true, false], [], false],
      ['refused', () => Promise.reject(denied), [true], [false], true],
      ['refused twice', () => Promise.reject(notSupported), [true, false], [false], false],
      ['throws', () => { throw new TypeError('no pointer lock'); }, [true], [false], true],
    ];
    for (const [name, answer, requests, reports, raw] of cases) {
      const R = rig({ answer });
      // A platform that throws straight away must be handled like one that rejects, since the
      // caller is a click handler with no use for the error.
      assert.doesNotThrow(() => R.C.lock(), name);
      await settle();
      assert.deepEqual(R.requests, requests, name);
      assert.deepEqual(R.reports, reports, name);
      assert.equal(R.state.raw, raw, `${name}: raw`);
    }
  });

  test('an old platform answers with an error event; a late refusal while locked is no loss', async () => {
    // Older platforms return no promise, so a refusal can only arrive through failed.
    const R = rig({ answer: () => undefined });
    R.C.failed(); // not asked yet
    R.C.lock();
    R.C.failed();
    // The request was already settled by the first event, so the second adds no report.
    R.C.failed();
    assert.deepEqual(R.reports, [false]);

    let reject!: (e: unknown) => void;
    // The executor runs as soon as the request is made, so reject is set by the time lock returns.
    const Q = rig({ answer: () => new Promise((_, rj) => { reject = rj; }) });
    Q.C.lock();
    Q.gain();
    // The refusal comes after the lock was gained. Reporting it would tell the game that a lock it
    // still holds is gone.
    reject(Object.assign(new Error('busy'), { name: 'InvalidStateError' }));
    await settle();
    assert.deepEqual(Q.reports, [true]);
  });
});
