// The benchmark's report: each figure's median, min and max with its target, the problems seen, the machine's
// load, the printed table and the JSON file in bench/results/.

import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';

export const KiB = 1024;
export const atMost = (limit, text) => ({ text: `≤ ${text ?? limit}`, test: (value) => value <= limit });
export const exactly = (expected) => ({ text: `= ${expected}`, test: (value) => value === expected });

/** The least-squares slope of y over x: how much y grows per unit of x. */
export function slope(x, y) {
  const mean = (list) => list.reduce((a, b) => a + b, 0) / list.length;
  const [mx, my] = [mean(x), mean(y)];
  const sxy = x.reduce((sum, xi, i) => sum + (xi - mx) * (y[i] - my), 0);
  const sxx = x.reduce((sum, xi) => sum + (xi - mx) ** 2, 0);
  return sxx ? sxy / sxx : 0;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function stats(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), values };
}

/**
 * An interval that holds the median of what the values were drawn from at least 95 % of the time, whatever
 * their spread: from the k-th smallest to the k-th largest value, for the largest k with P(B < k) ≤ 2.5 %,
 * B ~ Binomial(n, 1/2). Undefined for fewer than six values, which no such interval can cover.
 */
export function medianInterval(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  let k = 0;
  let below = 0;
  let term = 0.5 ** n; // P(B = k)
  while (k < n / 2 && below + term <= 0.025) {
    below += term;
    k++;
    term = (term * (n - k + 1)) / k;
  }
  return k === 0 ? undefined : [sorted[k - 1], sorted[n - k]];
}

/**
 * How a figure moved from the build of another commit, run by run: after / before of each run (for a ratio to
 * the baseline, the baseline of the run cancels out), its median and its 95 % interval. Only for runs measured
 * side by side, as many of each.
 */
export function pairedChange(after, before) {
  if (after.length !== before.length || after.length === 0) return undefined;
  const changes = after.map((value, i) => value / before[i]);
  const interval = medianInterval(changes);
  return interval && { median: median(changes), interval };
}

/** The CPU time counters of a Linux machine (/proc/stat): all, and stolen by the host of a virtual machine. */
async function cpuTimes() {
  try {
    const fields = (await readFile('/proc/stat', 'utf8'))
      .split('\n')[0]
      .trim()
      .split(/\s+/)
      .slice(1)
      .map(Number);
    return { total: fields.reduce((a, b) => a + b, 0), steal: fields[7] ?? 0 };
  } catch {
    return undefined;
  }
}

function gitCommit(root) {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

export class Report {
  figures = [];
  problems = [];
  // Other work on the machine, or on the host of a virtual one, slows the throttled browser down.
  #loadAtStart = loadavg()[0];
  #cpuAtStart;
  #cpuAtEnd;

  /** One figure from its run-by-run values; `before`, the same figure of the app built from another commit. */
  figure(name, unit, values, target, before) {
    const entry = { name, unit, ...stats(values) };
    if (target) {
      entry.target = target.text;
      entry.met = target.test(entry.median);
    }
    if (before) {
      entry.before = stats(before);
      if (target) entry.before.met = target.test(entry.before.median);
      entry.change = pairedChange(values, before);
    }
    this.figures.push(entry);
    return entry;
  }

  /**
   * A timed figure as app / baseline, run by run (each app run is paired with the baseline run beside it),
   * then the absolute times for information. `runs` holds `{ app, baseline, before? }` arrays of ms. With
   * `appTimes: false` the app's times are left out: another figure of the same runs already shows them.
   * `against` names the page the app is timed against, when it is not the plain page (the limit page).
   */
  ratio(name, { app, baseline, before }, target, { appTimes = true, against = 'baseline' } = {}) {
    const ratios = (times) => times.map((ms, i) => ms / baseline[i]);
    return {
      ratio: this.figure(`${name}, app / ${against}`, 'x', ratios(app), target, before && ratios(before)),
      app: appTimes ? this.figure(`${name}, app`, 'ms', app, undefined, before) : undefined,
      baseline: this.figure(`${name}, ${against}`, 'ms', baseline),
    };
  }

  /** Notes a problem when the list has entries: what they are, each once. */
  note(what, list) {
    if (list.length) this.problems.push(`${what}: ${[...new Set(list)].join(', ')}`);
  }

  /** The timed runs start: the machine's CPU counters from here on are compared at their end. */
  async timedRunsStart() {
    this.#cpuAtStart = await cpuTimes();
  }

  async timedRunsEnd() {
    this.#cpuAtEnd = await cpuTimes();
  }

  /** Prints the table, the targets met and the problems, and writes it all into bench/results/. */
  async finish({ root, ...about }) {
    this.#printTable();
    const targets = this.figures.filter((f) => f.target);
    console.log(`\n${targets.filter((f) => f.met).length} of ${targets.length} targets met.`);
    const [start, end] = [this.#cpuAtStart, this.#cpuAtEnd];
    const stolen = start && end ? (end.steal - start.steal) / (end.total - start.total || 1) : 0;
    if (this.#loadAtStart > cpus().length / 4)
      this.problems.push(
        `the machine was busy (load ${this.#loadAtStart.toFixed(1)}): the times are slower than on a quiet one`,
      );
    if (stolen > 0.05)
      this.problems.push(
        `the host took ${Math.round(stolen * 100)} % of the CPU time: the times are slower than on a quiet one`,
      );
    for (const problem of this.problems) console.log(`! ${problem}`);
    const date = new Date().toISOString();
    const result = {
      date,
      commit: gitCommit(root),
      chromium: about.chromium,
      cpuSlowdown: about.cpuSlowdown,
      loadAtStart: this.#loadAtStart,
      cpuStolen: stolen,
      viewport: about.viewport,
      runs: about.runs,
      before: about.before,
      figures: this.figures,
      problems: this.problems,
    };
    const file = join(root, 'bench', 'results', `bench-${date.replace(/[:.]/g, '-')}.json`);
    await writeFile(file, JSON.stringify(result, null, 2) + '\n');
    console.log(`\nWritten to ${relative(root, file)}`);
  }

  #printTable() {
    const number = (value) =>
      Math.abs(value) >= 100 || Number.isInteger(value) ? value.toFixed(value % 1 ? 1 : 0) : value.toFixed(2);
    const met = (entry) => (entry.met === undefined ? '' : entry.met ? 'met' : 'NOT MET');
    // With a build of another commit measured beside this one, its medians come first.
    const withBefore = this.figures.some((f) => f.before);
    // After / before, run by run: a change whose interval holds 1 is not told apart from the machine's noise.
    const change = (f) =>
      f.change
        ? `${f.change.median.toFixed(2)} (${f.change.interval.map((v) => v.toFixed(2)).join('–')})`
        : '';
    const rows = this.figures.map((f) => [
      `${f.name} (${f.unit})`,
      ...(withBefore ? [f.before ? number(f.before.median) : '', f.before ? met(f.before) : ''] : []),
      number(f.median),
      ...(withBefore ? [change(f)] : []),
      number(f.min),
      number(f.max),
      f.target ?? '',
      met(f),
    ]);
    const header = [
      'figure',
      ...(withBefore ? ['before', ''] : []),
      withBefore ? 'after' : 'median',
      ...(withBefore ? ['after / before (95 %)'] : []),
      'min',
      'max',
      'target',
      '',
    ];
    const text = new Set([0, header.length - 2, header.length - 1, ...(withBefore ? [2] : [])]);
    const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
    const line = (cells) =>
      cells.map((c, i) => (text.has(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
    console.log('\n' + line(header));
    console.log(widths.map((w) => '-'.repeat(w)).join('  '));
    for (const row of rows) console.log(line(row));
  }
}
