// The search baseline's script: the catalogue by name, and at each keystroke the names found and the rows that
// fill the list's height drawn, with four more below as the app's list draws them.
import { findStations, words } from './search-match.js';

function row(station) {
  const node = document.createElement('div');
  node.className = 'stations-row';
  const picture = document.createElement('img');
  picture.className = 'stations-type';
  picture.alt = '';
  picture.src =
    '/images/' +
    (station.linetype === 'dlr' ? 'dlr.png' : station.linetype === 'overground' ? 'ogrnd.png' : 'tfl.png');
  const texts = document.createElement('div');
  texts.className = 'stations-texts';
  const name = document.createElement('div');
  name.className = 'stations-name';
  name.textContent = station.name;
  const zone = document.createElement('div');
  zone.className = 'stations-zone';
  zone.textContent = 'Zone ' + station.zone + ' ';
  texts.append(name, zone);
  node.append(picture, texts);
  return node;
}

const { stations } = await (await fetch('/data/stations.json', { cache: 'no-store' })).json();
stations.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
const nameWords = stations.map((station) => words(station.name));
const list = document.querySelector('[data-key="tube-allstations-list"]');
const rowsDrawn = Math.ceil(list.clientHeight / 53) + 4;

function show(typed) {
  const found = findStations(stations, nameWords, typed);
  list.replaceChildren(...found.slice(0, rowsDrawn).map(row));
  list.scrollTop = 0;
}

show([]);
document.querySelector('input').addEventListener('input', (event) => show(words(event.target.value)));
