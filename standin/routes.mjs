// The data routes of TfL's API and the maker's server, each with its fault target and the maker of its
// normal content: recorded answers where there are some, generated ones otherwise.

import { generatedBoard, stationsByCode } from './boards.mjs';
import { bridgeOpenings } from './lifts.mjs';
import { countedDown, lineStatusAnswer, recordedArrivals } from './recorded.mjs';
import { lineStatusByIds, lineStatusRange, stationDisruptionAnswer } from './notices.mjs';

export const TUBE_MAP_URL = 'https://content.tfl.gov.uk/standard-tube-map.pdf';

function queryValue(query, name) {
  for (const [key, value] of query) if (key.toLowerCase() === name) return value;
  return null;
}

/**
 * The arrivals answer for a station code and the request's `mode`, or null for an unknown stop point. A code
 * of two modes answers with the board of each mode asked for.
 */
function arrivalsAnswer(code, modeText, elapsed, nowMs) {
  const stations = stationsByCode(code);
  const recorded = recordedArrivals(code);
  if (!stations.length && !recorded) return null;
  const modes = modeText ? modeText.split(',').map((m) => m.trim().toLowerCase()) : null;
  const asked = (linetype) => !modes || modes.includes(linetype);
  const linetypes = stations.length ? stations.map((s) => s.linetype) : ['tube'];
  if (!linetypes.some(asked)) return [];
  if (recorded && (!recorded.modes || (modes ?? []).every((m) => recorded.modes.includes(m)))) {
    return countedDown(recorded, elapsed);
  }
  return stations.filter((s) => asked(s.linetype)).flatMap((s) => generatedBoard(s, elapsed, nowMs));
}

/**
 * The route of a data request (its lower-case path and its query), or null: `target` names it for faults,
 * `content(fault)` makes its normal content when the answer is sent, from the stand-in's `clock`; `maker` marks
 * the maker's server's files.
 */
export function dataRoute(path, query, clock) {
  const lineStatus = /^\/line\/mode\/([^/]+)\/status\/?$/.exec(path);
  if (lineStatus)
    return { target: 'line-status', content: (fault) => lineStatusAnswer(lineStatus[1], fault?.sample) };
  const range = /^\/line\/([^/]+)\/status\/([^/]+)\/to\/([^/]+)\/?$/.exec(path);
  if (range && range[1] !== 'mode') {
    return { target: 'line-status-range', content: () => lineStatusRange(range[1], range[2], range[3]) };
  }
  const byIds = /^\/line\/([^/]+)\/status\/?$/.exec(path);
  if (byIds && byIds[1] !== 'mode') {
    return { target: 'line-status-ids', content: (fault) => lineStatusByIds(byIds[1], fault?.sample) };
  }
  const disruption = /^\/stoppoint\/([^/]+)\/disruption\/?$/.exec(path);
  if (disruption) {
    return {
      target: 'stop-disruption',
      content: () =>
        stationDisruptionAnswer(disruption[1], stationsByCode(disruption[1]), {
          includeRouteBlockedStops: queryValue(query, 'includerouteblockedstops') === 'true',
          nowMs: clock.now(),
        }),
    };
  }
  const arrivals = /^\/stoppoint\/([^/]+)\/arrivals\/?$/.exec(path);
  if (arrivals) {
    return {
      target: 'arrivals',
      content: () =>
        arrivalsAnswer(arrivals[1], queryValue(query, 'mode'), clock.elapsedSeconds(), clock.now()),
    };
  }
  if (path === '/tflmapurl.txt')
    return { target: 'tflmapurl', maker: true, content: () => `${TUBE_MAP_URL}\n` };
  if (path === '/tbopenings.json')
    return { target: 'tbopenings', maker: true, content: () => bridgeOpenings(clock.now()) };
  return null;
}
