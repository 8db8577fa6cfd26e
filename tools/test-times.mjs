// A test reporter for tools/run-tests.mjs: each file's path and the time its top-level tests ran,
// written when the run ends (Node 20 wraps no file in a test of its own, so the tests are summed).
export default async function* times(source) {
  const ms = {};
  for await (const ev of source) {
    if (ev.type !== 'test:pass' && ev.type !== 'test:fail') continue;
    const { nesting, file, name, details } = ev.data;
    if (nesting === 0 && file && name !== file && details) ms[file] = (ms[file] ?? 0) + details.duration_ms;
  }
  yield JSON.stringify(ms);
}
