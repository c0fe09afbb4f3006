// TfL's answers recorded by others (standin/samples/, see its README): line status from three dates and the
// boards of a few stations, whose times count down with the stand-in's clock.

import { readFileSync } from 'node:fs';
import { countDown } from './boards.mjs';

const readJson = (relative) => JSON.parse(readFileSync(new URL(relative, import.meta.url), 'utf8'));

const LINE_STATUS_SAMPLES = {
  2018: readJson('./samples/2018-04-12-13-lines-overground-suspended.json'),
  2024: readJson('./samples/2024-07-15-tube-and-overground-12-lines.json'),
  2026: readJson('./samples/2026-11-26-20-lines-strike-trimmed.json'),
};
// The Victoria line's whole answer, captured with its headers: its times were 91 s old when it was served.
const VICTORIA_LINE = JSON.parse(
  readJson('./samples/2024-07-15-line-victoria-arrivals-capture-with-headers.json').content,
);
// The stations that only the Victoria line serves take their boards from it.
const VICTORIA_ONLY = ['BXN', 'VXL', 'PCO', 'SVS', 'TMH', 'BLR', 'WWL'].map((code) => `940GZZLU${code}`);

const RECORDED_ARRIVALS = {
  '940GZZLUTCR': { modes: null, predictions: readJson('./samples/940GZZLUTCR-2017-05-03.json') },
  '940GZZLUSTD': { modes: ['tube'], predictions: readJson('./samples/940GZZLUSTD-jubilee-2025-07-27.json') },
  ...Object.fromEntries(
    VICTORIA_ONLY.map((code) => [
      code,
      { modes: ['tube'], predictions: VICTORIA_LINE.filter((p) => p.naptanId === code) },
    ]),
  ),
};

export const hasLineStatusSample = (year) => Boolean(LINE_STATUS_SAMPLES[year]);

/** The lines of a recording (the newest by default) whose mode is one of the comma-separated `modesText`. */
export function lineStatusAnswer(modesText, sampleYear = '2026') {
  const modes = modesText.split(',').map((m) => m.trim());
  return LINE_STATUS_SAMPLES[sampleYear].filter((line) => !line.modeName || modes.includes(line.modeName));
}

/** The recording of a StopPoint code, in any case, or undefined: `{ modes, predictions }`. */
export const recordedArrivals = (code) => RECORDED_ARRIVALS[code.toUpperCase()];

/**
 * A busy board for the bench and the tests: both recorded boards (Stratford's, then Tottenham Court Road's)
 * repeated to `count` predictions, each copy 97 seconds later than the one before and `later` seconds
 * earlier overall; with `mark`, every `towards` starts with it, so that a row tells which board it came from.
 */
export function busyArrivals(count, { later = 0, mark } = {}) {
  const recorded = ['940GZZLUSTD', '940GZZLUTCR'].flatMap((code) => RECORDED_ARRIVALS[code].predictions);
  return Array.from({ length: count }, (_, i) => {
    const prediction = recorded[i % recorded.length];
    const copy = Math.floor(i / recorded.length);
    return {
      ...prediction,
      id: `${prediction.id}-${copy}`,
      ...(mark === undefined ? {} : { towards: `${mark} ${prediction.towards}` }),
      timeToStation: prediction.timeToStation + copy * 97 - later,
    };
  });
}

/** A recorded board after `elapsed` seconds: each train's time counts down and comes round again. */
export function countedDown(recorded, elapsed) {
  const cycle = Math.max(...recorded.predictions.map((p) => p.timeToStation)) + 60;
  return recorded.predictions.map((p) => ({
    ...p,
    timeToStation: countDown(p.timeToStation, elapsed, cycle).time,
  }));
}
