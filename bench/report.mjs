// Small helpers the benchmark scripts print their results with.

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Prints rows as a table: the first row is the heading, the first column left-aligned. */
export function table(rows, gap = '  ') {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => String(r[c]).length)));
  const line = (r) => r.map((v, c) => (c === 0 ? String(v).padEnd(widths[c]) : String(v).padStart(widths[c]))).join(gap);
  console.log(line(rows[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join(gap));
  for (const r of rows.slice(1)) console.log(line(r));
}
