// Medians, percentiles and the printed line of a figure.
export const median = (values) => percentile(values, 50);

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low] + (sorted[high] - sorted[low]) * (rank - low);
}

/** Least squares fit of y on x: slope and r². */
export function linearFit(xs, ys) {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  const slope = sxy / sxx;
  return { slope, r2: syy === 0 ? 1 : (sxy * sxy) / (sxx * syy) };
}

/** The least, the median and the greatest of a figure's runs. */
export function spread(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0], median: median(sorted), max: sorted[sorted.length - 1] };
}

/** "min 90.1 · median 98.8 · max 120.3 ms over 9 runs" */
export function spreadText(values, unit = '') {
  const { min, median: mid, max } = spread(values);
  const f = (v) => Number(v.toFixed(2));
  return `min ${f(min)} · median ${f(mid)} · max ${f(max)}${unit} over ${values.length} run(s)`;
}

const fmt = (value, unit) =>
  typeof value === 'number' ? `${Number(value.toFixed(2))}${unit ?? ''}` : String(value);

/**
 * One printed line: name, the app's value, the floor, the ratio and the goal with PASS/MISS.
 * `pass` is decided by the figure; `goal` is the text of the goal.
 */
export function line({ name, value, floor, unit, ratio, goal, pass, note }) {
  const r = ratio ?? (typeof floor === 'number' && floor > 0 ? value / floor : undefined);
  const parts = [
    name.padEnd(28),
    `app ${fmt(value, unit)}`.padEnd(20),
    `floor ${floor === undefined ? '-' : fmt(floor, unit)}`.padEnd(22),
    `ratio ${r === undefined ? '-' : `${r.toFixed(2)}×`}`.padEnd(14),
    `goal ${goal}`.padEnd(24),
    pass ? 'PASS' : 'MISS',
  ];
  return parts.join(' ') + (note ? `  (${note})` : '');
}
