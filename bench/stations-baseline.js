// The stations baseline's script: at the tap, the position, the catalogue, distances, the sort by distance and
// the first screenful of rows.
const arrow =
  '<svg class="row-arrow" viewBox="0 0 512 512" aria-hidden="true"><path d="m184 112 144 144-144 144" ' +
  'fill="none" stroke-linecap="round" stroke-linejoin="round" stroke-width="48"/></svg>';
/**
 * Degrees to radians: π / 180.
 */
const p = 0.017453292519943295;

/**
 * The haversine formula, with (1 - cos x) / 2 in place of sin²(x / 2). The factor is twice the
 * Earth's mean radius in metres, so the result is in metres: one degree of latitude on the same
 * meridian gives about 111,195.
 */
function distance(lat1, lon1, lat2, lon2) {
  const a =
    0.5 -
    Math.cos((lat2 - lat1) * p) / 2 +
    (Math.cos(lat1 * p) * Math.cos(lat2 * p) * (1 - Math.cos((lon2 - lon1) * p))) / 2;
  return 12742000 * Math.asin(Math.sqrt(a));
}

const picture = (linetype) =>
  linetype === 'dlr' ? 'dlr.png' : linetype === 'overground' ? 'ogrnd.png' : 'tfl.png';

function element(tag, className, text) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function row(station, i) {
  const node = element('div', 'orvane-row');
  const image = element('img', 'stations-type');
  image.alt = '';
  image.src = '/images/' + picture(station.linetype);
  const texts = element('div', 'stations-texts');
  // The index starts at 0, so the first six rows tell their distance.
  const away = i <= 5 ? `(approx ${Math.round(station.distance)} metres away)` : '';
  texts.append(
    element('div', 'stations-name', station.name),
    element('div', 'stations-zone', `Zone ${station.zone} ${away}`),
  );
  node.append(image, element('span', 'stations-gap', '  '), texts);
  node.insertAdjacentHTML('beforeend', arrow);
  return node;
}

const position = () =>
  new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition((answer) => resolve(answer.coords), reject),
  );

document.querySelector('button').addEventListener('click', async () => {
  // Both start at once, so the wait is the longer of the two. If either fails, nothing is drawn.
  const [here, response] = await Promise.all([position(), fetch('/data/stations.json')]);
  const { stations } = await response.json();
  for (const station of stations)
    station.distance = distance(here.latitude, here.longitude, station.latitude, station.longitude);
  // Needs the distance set on every station by the loop before it.
  stations.sort((a, b) => a.distance - b.distance);
  // Rounded up so that a part row at the bottom is drawn too: a height of 844 gives 16 rows.
  const rows = Math.ceil(innerHeight / 53);
  document.querySelector('[data-key="tube-allstations-list"]').append(...stations.slice(0, rows).map(row));
});
