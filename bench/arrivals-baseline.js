// The arrivals baseline's script. `window.showBoard()` fetches the station's arrivals and draws the board the
// first time, then updates the entries already drawn (kept by line, platform and place in the queue). As in
// the app, a tap draws the board (on the station's name) and a pull down on the board from its top (a finger
// dragged 100 px or more) refreshes it.
const api = new URLSearchParams(location.search).get('api') ?? 'http://127.0.0.1:4410';
const board = document.querySelector('[data-key="tube-arrivals"]');
const drawn = new Map();

const text = (value) => (typeof value === 'string' ? value : '');
const compare = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const two = (n) => String(n).padStart(2, '0');
const due = (t) => (t < 10 ? 'Due' : `${two(Math.trunc(t / 60))}:${two(t % 60)}`);

/** Sorted by line, platform and time; the first five of each platform, each with its headers. */
function entries(predictions) {
  const arrivals = predictions.map((p) => ({
    line: text(p.lineName),
    platform: text(p.platformName),
    time: typeof p.timeToStation === 'number' ? Math.trunc(p.timeToStation) : -1,
    location: text(p.currentLocation),
    destination: text(p.towards) || text(p.destinationName),
  }));
  arrivals.sort((a, b) => compare(a.line, b.line) || compare(a.platform, b.platform) || a.time - b.time);
  const kept = [];
  let line = '';
  let platform = '';
  let count = 0;
  for (const a of arrivals) {
    a.lineHeader = a.line !== line;
    if (a.lineHeader) [line, platform, count] = [a.line, a.platform, 0];
    a.platformHeader = a.lineHeader || a.platform !== platform;
    if (a.platform !== platform) [platform, count] = [a.platform, 0];
    a.row = ++count;
    if (count <= 5) kept.push(a);
  }
  return kept;
}

function element(tag, className) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  return node;
}

/** An entry's element, made once per key; only what changed is written. */
function draw(a) {
  const key = `${a.line}\0${a.platform}\0${a.row}`;
  let parts = drawn.get(key);
  if (!parts) {
    const node = element('div', 'arrivals-entry');
    const train = element('div', 'train');
    const texts = element('div', 'texts');
    parts = {
      node,
      line: element('h2'),
      platform: element('h3'),
      destination: element('div', 'destination'),
      location: element('div', 'location'),
      due: element('div', 'due'),
    };
    texts.append(parts.destination, parts.location);
    train.append(texts, parts.due);
    node.append(parts.line, parts.platform, train);
    drawn.set(key, parts);
  }
  const set = (node, value) => {
    if (node.textContent !== value) node.textContent = value;
  };
  set(parts.line, a.lineHeader ? a.line : '');
  parts.line.hidden = !a.lineHeader;
  set(parts.platform, a.platformHeader ? a.platform : '');
  parts.platform.hidden = !a.platformHeader;
  set(parts.destination, `${a.row}. ${a.destination}`);
  set(parts.location, a.location);
  parts.location.hidden = a.location === '';
  set(parts.due, due(a.time));
  return parts.node;
}

window.showBoard = async () => {
  const response = await fetch(api + '/StopPoint/940GZZLUOXC/Arrivals?mode=tube', {
    headers: { Accept: 'application/json' },
    cache: 'no-store',
    credentials: 'omit',
  });
  const nodes = entries(await response.json()).map(draw);
  nodes.forEach((node, i) => {
    if (board.children[i] !== node) board.insertBefore(node, board.children[i] ?? null);
  });
  while (board.children.length > nodes.length) board.lastChild.remove();
};

document.querySelector('header button').addEventListener('click', () => void window.showBoard());

// The pull: the board follows the finger at half its pace, and a long enough pull refreshes on release.
const kPullPx = 100;
let pullFrom;
let pulled = 0;
board.addEventListener(
  'touchstart',
  (event) => {
    pullFrom = board.scrollTop === 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
    pulled = 0;
  },
  { passive: true },
);
board.addEventListener(
  'touchmove',
  (event) => {
    if (pullFrom === undefined) return;
    pulled = Math.max(0, event.touches[0].clientY - pullFrom);
    if (pulled > 0 && event.cancelable) event.preventDefault();
    board.style.transform = `translateY(${pulled / 2}px)`;
  },
  { passive: false },
);
board.addEventListener('touchend', () => {
  if (pullFrom === undefined) return;
  pullFrom = undefined;
  board.style.transform = '';
  if (pulled >= kPullPx) void window.showBoard();
});
