// The keys of a data record, listed once: walking a record's keys builds a list each time, and the
// rules are tested every step. Data records never change.
const KEYS = new WeakMap<object, string[]>();
export function keysOf(rec: object): string[] {
  let k = KEYS.get(rec);
  if (!k) { k = Object.keys(rec); KEYS.set(rec, k); }
  return k;
}
