// The baseline's script: one request for the line status, then one row per line, as the home screen draws it.
// The stand-in's address comes in the page address (?api=...).
const api = new URLSearchParams(location.search).get('api') ?? 'http://127.0.0.1:4410';
/**
 * Picked by a line's place in the answer, not by its id, so the colours fit only while the answer
 * keeps its order. There are thirteen; row() falls back to white for a later line.
 */
const colours = [
  '#8d6e63',
  '#ef5350',
  '#ffee58',
  '#66bb6a',
  '#26a69a',
  '#f48fb1',
  '#bdbdbd',
  '#fb8c00',
  '#8e24aa',
  '#000000',
  '#0d47a1',
  '#4fc3f7',
  '#80cbc4',
];
const arrow =
  '<svg class="row-arrow" viewBox="0 0 512 512" aria-hidden="true"><path d="m184 112 144 144-144 144" ' +
  'fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="48"/></svg>';

/** The first status of the lowest severity. */
function headline(statuses) {
  let best = 0;
  statuses.forEach((status, i) => {
    // The strict comparison keeps the earlier of two equal severities: 10, 6, 6 gives index 1.
    if (status.statusSeverity < statuses[best].statusSeverity) best = i;
  });
  // With no statuses, best stays 0 and statuses[0] is undefined; the empty object lets row() read
  // its fields without throwing.
  return statuses[best] ?? {};
}

/**
 * 5 and 20 give the weepy face, 9 the sad one and 10 the happy one.
 */
const face = (severity) =>
  severity < 9 || severity === 20 ? 'weepy_icon.png' : severity === 9 ? 'sad_icon.png' : 'happy_icon.png';
const textColour = (severity) => (severity === 9 ? '#ffb300' : severity === 10 ? '#757575' : '#e53935');

function element(tag, className, text) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function row(line, i) {
  const statuses = line.lineStatuses ?? [];
  const status = headline(statuses);
  const node = element('div', 'home-row');
  const square = element('div', 'home-colour');
  square.style.background = colours[i] ?? '#ffffff';
  const texts = element('div', 'home-texts');
  const text = element('div', 'home-status', status.statusSeverityDescription ?? '');
  text.style.color = textColour(status.statusSeverity);
  texts.append(element('div', 'home-name', line.name ?? ''), text);
  const picture = element('img', 'home-face');
  picture.alt = '';
  picture.src = '/images/' + face(status.statusSeverity);
  node.append(square, texts, picture);
  node.insertAdjacentHTML('beforeend', arrow);
  // lastChild is the arrow just inserted. Opacity hides it but keeps its space in the row.
  node.lastChild.style.opacity = statuses[0]?.statusSeverityDescription === 'Good Service' ? '0' : '1';
  return node;
}

const response = await fetch(api + '/line/mode/tube,overground,dlr,elizabeth-line/status', {
  headers: { Accept: 'application/json' },
  cache: 'no-store',
  credentials: 'omit',
});
const lines = await response.json();
// map passes the index as row's second argument, which chooses the colour.
document.querySelector('[data-key="tube-list"]').append(...lines.map(row));
