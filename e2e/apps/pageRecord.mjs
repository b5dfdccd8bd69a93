// A page record in the 23-position list form the builder hands over. Plain JavaScript so that the
// browser tests' apps and the benchmark scripts (run by node) share it.

/** The record of page id named name, whose root elements are root; isRtl 1 lays it out right to left. */
export function pageRecord(id, name, root, isRtl = 1) {
  const r = Array.from({ length: 23 }, () => null);
  r[0] = id;
  r[1] = name;
  r[4] = 1;
  r[9] = 'portrait';
  r[10] = isRtl;
  r[21] = root;
  r[22] = [];
  return r;
}
