// Tower Bridge lifts as the maker's server lists them in tbopenings.json: generated per calendar day in London,
// the same list all day long.

import { seededRandom } from './random.mjs';

const VESSELS = [
  'Dixie Queen',
  'Paddle Steamer Waverley',
  'Thames sailing barge Gladys',
  'Thames sailing barge Centaur',
  'Thames sailing barge Cambria',
  'Sailing barge Will',
  'Sailing barge Hydrogen',
  'Sailing barge Thistle',
  'Sailing barge Pudge',
  'Sailing barge Xylonite',
  'Sailing barge Repertor',
  'Tall ship Stavros S Niarchos',
  'Tall ship Kaskelot',
  'Tall ship Pelican of London',
  'Tall ship Tenacious',
  'Elizabethan',
  'Edwardian',
  'Silver Sturgeon',
  'Havengore',
  'Hebridean Sky',
  'Silver Cloud',
  'Island Sky',
  'Sea Cloud Spirit',
];

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function londonToday(nowMs) {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(nowMs));
  const part = (type) => Number(parts.find((p) => p.type === type).value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

const clock = (minutes) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** One calendar day's lifts: each visiting vessel passes once, and often comes back a few hours later. */
function liftsOn(date) {
  const random = seededRandom(`lifts|${date.toISOString().slice(0, 10)}`);
  const visits = random.pick([0, 0, 0, 1, 1, 1, 1, 2, 2, 3]);
  const lifts = [];
  for (let v = 0; v < visits; v++) {
    const ship = random.pick(VESSELS);
    const first = random.pick(['Upstream', 'Downstream']);
    const start = random.int(6 * 12, 20 * 12) * 5;
    lifts.push({ minutes: start, ship, direction: first });
    const back = start + random.int(18, 72) * 5;
    if (random.next() < 0.7 && back <= 23 * 60 + 30) {
      lifts.push({ minutes: back, ship, direction: first === 'Upstream' ? 'Downstream' : 'Upstream' });
    }
  }
  lifts.sort((a, b) => a.minutes - b.minutes);
  // The bridge lifts for one vessel at a time.
  for (let i = 1; i < lifts.length; i++)
    lifts[i].minutes = Math.max(lifts[i].minutes, lifts[i - 1].minutes + 15);
  const day = DAY_NAMES[date.getUTCDay()];
  const dateText = `${date.getUTCDate()} ${MONTH_NAMES[date.getUTCMonth()]} ${date.getUTCFullYear()}`;
  return lifts
    .filter((lift) => lift.minutes < 24 * 60)
    .map((lift) => ({
      time: clock(lift.minutes),
      day,
      date: dateText,
      ship: lift.ship,
      direction: lift.direction,
    }));
}

/** The coming lifts from today (in London) on; the same list all day long. */
export function bridgeOpenings(nowMs, count = 12) {
  const today = londonToday(nowMs);
  const openings = [];
  for (let offset = 0; openings.length < count; offset++) {
    for (const lift of liftsOn(new Date(Date.UTC(today.year, today.month - 1, today.day + offset))))
      openings.push(lift);
  }
  return { openings: openings.slice(0, count) };
}
