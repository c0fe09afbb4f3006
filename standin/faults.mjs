// Fault controls: which faults each route can be given, their checks, the faults switched on, and the
// faulty bodies (not JSON, odd shapes, big, Latin-1, bad UTF-8) made from a route's normal content. Faults of
// the connection itself (status, delay, hang, drop, reset) are carried out by the HTTP side.

import { jsonAnswer, JSON_TYPE, TEXT_TYPE } from './answers.mjs';
import { bridgeOpenings } from './lifts.mjs';
import { hasLineStatusSample } from './recorded.mjs';
import { TUBE_MAP_URL } from './routes.mjs';

const TARGETS = [
  'line-status',
  'arrivals',
  'tflmapurl',
  'tbopenings',
  'line-status-ids',
  'stop-disruption',
  'line-status-range',
];
const BIG_BYTES = 5_000_000;
// Only Latin-1 characters, so the text survives an ISO-8859-1 body.
const LATIN1_TEXT = 'Café naïve £5 ü ©';
// Stands for the invalid byte until the JSON text has been made; JSON.stringify leaves it as it is.
const BAD_BYTE_MARK = '~~BAD-BYTE~~';

/** Escapes everything outside Latin-1, so that the JSON text can be sent as ISO-8859-1 bytes. */
const latin1Bytes = (jsonText) =>
  Buffer.from(
    jsonText.replace(/[\u0100-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`),
    'latin1',
  );

const withBadByte = (text) => {
  const at = text.indexOf(BAD_BYTE_MARK);
  if (at < 0) return Buffer.from(text, 'utf8');
  const before = Buffer.from(text.slice(0, at), 'utf8');
  return Buffer.concat([
    before,
    Buffer.from([0xff]),
    Buffer.from(text.slice(at + BAD_BYTE_MARK.length), 'utf8'),
  ]);
};

/** Repeats `makeEntry(i)` until the JSON of the entries is about `bytes` long. */
function manyEntries(makeEntry, bytes = BIG_BYTES) {
  const size = JSON.stringify(makeEntry(0)).length + 1;
  return Array.from({ length: Math.ceil(bytes / size) }, (_, i) => makeEntry(i));
}

// What each JSON route does with the content faults. `text` returns [object, key] of a string field to alter.
const JSON_ROUTES = {
  'line-status': {
    empty: () => [],
    object: () => ({ message: 'unexpected' }),
    wrongType: (lines) => lines.length && (lines[0] = { ...lines[0], name: 42 }),
    text: (lines) => {
      const status = lines.flatMap((l) => l.lineStatuses ?? []).find((s) => typeof s.reason === 'string');
      return status ? [status, 'reason'] : lines.length ? [lines[0], 'name'] : null;
    },
    big: (lines, _nowMs, bytes) =>
      lines.map((line) => ({
        ...line,
        serviceTypes: manyEntries(
          (i) => ({
            $type: 'Tfl.Api.Presentation.Entities.LineServiceTypeInfo, Tfl.Api.Presentation.Entities',
            name: i % 2 ? 'Night' : 'Regular',
            uri: `/Line/Route?ids=${line.name}&serviceTypes=${i % 2 ? 'Night' : 'Regular'}`,
          }),
          bytes / Math.max(lines.length, 1),
        ),
      })),
  },
  arrivals: {
    empty: () => [],
    object: () => ({ message: 'unexpected' }),
    wrongType: (predictions) =>
      predictions.length &&
      (predictions[0] = { ...predictions[0], timeToStation: String(predictions[0].timeToStation) }),
    text: (predictions) => (predictions.length ? [predictions[0], 'currentLocation'] : null),
    // Many more trains on the same platforms, all later than the real ones.
    big: (predictions, _nowMs, bytes) =>
      predictions.length
        ? manyEntries((i) => {
            const p = predictions[i % predictions.length];
            const later = i < predictions.length ? 0 : 600 + i;
            return {
              ...p,
              id: i < predictions.length ? p.id : `${p.id}-${i}`,
              timeToStation: p.timeToStation + later,
            };
          }, bytes)
        : predictions,
  },
  'stop-disruption': {
    empty: () => [],
    object: () => ({ message: 'unexpected' }),
    wrongType: (points) => points.length && (points[0] = { ...points[0], description: 404 }),
    text: (points) => (points.length ? [points[0], 'description'] : null),
    big: (points) => manyEntries((i) => ({ ...(points[i % points.length] ?? {}), atcoCode: `X${i}` })),
  },
  tbopenings: {
    empty: () => ({ openings: [] }),
    object: (data) => data.openings,
    wrongType: (data) => data.openings.length && (data.openings[0] = { ...data.openings[0], ship: 1895 }),
    text: (data) => (data.openings.length ? [data.openings[0], 'ship'] : null),
    big: (data, nowMs, bytes) => bridgeOpenings(nowMs, Math.ceil(bytes / 95)),
  },
};

// The two line status routes answer in the same shape.
JSON_ROUTES['line-status-ids'] = JSON_ROUTES['line-status'];
JSON_ROUTES['line-status-range'] = {
  ...JSON_ROUTES['line-status'],
  wrongType: (lines) =>
    lines.length && (lines[0] = { ...lines[0], lineStatuses: [{ validityPeriods: 'soon' }] }),
};

// Faults that change the body of an otherwise normal answer.
const CONTENT_KINDS = ['notjson', 'null', 'body', 'big', 'latin1', 'badutf8', 'empty', 'object', 'wrongtype'];
const COMMON_KINDS = [
  'status',
  'nocors',
  'delay',
  'hang',
  'drop',
  'reset-conn',
  'notjson',
  'null',
  'body',
  'big',
  'latin1',
  'badutf8',
  'empty',
];
const KINDS = {
  'line-status': [...COMMON_KINDS, 'object', 'wrongtype', 'sample'],
  arrivals: [...COMMON_KINDS, 'object', 'wrongtype'],
  tbopenings: [...COMMON_KINDS, 'object', 'wrongtype'],
  tflmapurl: COMMON_KINDS,
  'line-status-ids': [...COMMON_KINDS, 'object', 'wrongtype', 'sample'],
  'stop-disruption': [...COMMON_KINDS, 'object', 'wrongtype'],
  'line-status-range': [...COMMON_KINDS, 'object', 'wrongtype'],
};

/** Turns the normal content of a route into the faulty answer that `fault.kind` asks for. */
export function faultyAnswer(target, fault, content, nowMs) {
  const isText = target === 'tflmapurl';
  const contentType = isText ? TEXT_TYPE : JSON_TYPE;
  const route = JSON_ROUTES[target];
  switch (fault.kind) {
    case 'notjson':
      return { status: 200, contentType, body: '<html><body><h1>Service unavailable</h1></body></html>' };
    case 'null':
      return { status: 200, contentType, body: 'null' };
    case 'body':
      return { status: 200, contentType: fault.contentType ?? contentType, body: fault.body };
    case 'empty':
      return isText ? { status: 200, contentType, body: '' } : jsonAnswer(route.empty());
    case 'object':
      return jsonAnswer(route.object(content));
    case 'wrongtype':
      route.wrongType(content);
      return jsonAnswer(content);
    case 'big': {
      const bytes = fault.bytes ?? BIG_BYTES;
      if (isText) return { status: 200, contentType, body: `${content}${' '.repeat(bytes)}\n` };
      return jsonAnswer(route.big(content, nowMs, bytes));
    }
    case 'latin1': {
      if (isText)
        return {
          status: 200,
          contentType: 'text/plain',
          body: Buffer.from(`${TUBE_MAP_URL}?note=${LATIN1_TEXT}\n`, 'latin1'),
        };
      const field = route.text(content);
      if (field) field[0][field[1]] = `${LATIN1_TEXT}: ${field[0][field[1]]}`;
      return { status: 200, contentType: 'application/json', body: latin1Bytes(JSON.stringify(content)) };
    }
    case 'badutf8': {
      if (isText) return { status: 200, contentType, body: withBadByte(`${TUBE_MAP_URL}${BAD_BYTE_MARK}\n`) };
      const field = route.text(content);
      if (field) field[0][field[1]] = `${field[0][field[1]]}${BAD_BYTE_MARK}`;
      return { status: 200, contentType, body: withBadByte(JSON.stringify(content)) };
    }
    default:
      throw new Error(`unhandled fault kind ${fault.kind}`);
  }
}

/** The kind of a fault; `{ sample }`, `{ body }` and `{ status }` alone also name one. */
const kindOf = (options) =>
  options?.kind ??
  (options?.sample !== undefined
    ? 'sample'
    : options?.body !== undefined
      ? 'body'
      : options?.status !== undefined
        ? 'status'
        : undefined);

function checkedFault(target, options) {
  if (!options || typeof options !== 'object') throw new Error('fault options must be an object');
  const kind = kindOf(options);
  if (!KINDS[target].includes(kind))
    throw new Error(`fault kind ${JSON.stringify(kind)} does not apply to ${target}`);
  const fault = { ...options, kind };
  if (kind === 'status') {
    fault.status = options.status ?? 500;
    if (!Number.isInteger(fault.status) || fault.status < 200 || fault.status > 599)
      throw new Error('status must be 200 to 599');
  }
  if (kind === 'delay' && !(typeof options.ms === 'number' && options.ms >= 0))
    throw new Error('delay needs ms');
  if (kind === 'sample' && !hasLineStatusSample(options.sample))
    throw new Error('sample must be 2018, 2024 or 2026');
  if (kind === 'body' && typeof options.body !== 'string') throw new Error('body must be a string');
  if (
    kind === 'big' &&
    options.bytes !== undefined &&
    !(Number.isInteger(options.bytes) && options.bytes > 0)
  )
    throw new Error('bytes must be a positive whole number');
  if (options.times !== undefined && !(Number.isInteger(options.times) && options.times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  return fault;
}

/** Whether a fault changes the body of an otherwise normal answer. */
export const isContentFault = (fault) => CONTENT_KINDS.includes(fault?.kind);

/** The faults switched on, one per target; each holds until cleared, or for its next `times` answers. */
export class FaultSwitch {
  #faults = new Map();

  /** Switches a fault on for a target, or with target '*' for every target that it applies to. */
  set(target, options) {
    if (target === '*') {
      const targets = TARGETS.filter((t) => KINDS[t].includes(kindOf(options)));
      if (!targets.length)
        throw new Error(`fault kind ${JSON.stringify(kindOf(options))} applies to no target`);
      const checked = targets.map((t) => [t, checkedFault(t, options)]);
      for (const [t, fault] of checked) this.#faults.set(t, fault);
      return;
    }
    if (!TARGETS.includes(target)) throw new Error(`unknown fault target ${JSON.stringify(target)}`);
    this.#faults.set(target, checkedFault(target, options));
  }

  /** The fault for the next answer of a target, or undefined; counts it against the fault's `times`. */
  take(target) {
    const fault = this.#faults.get(target);
    if (fault?.times !== undefined && --fault.times <= 0) this.#faults.delete(target);
    return fault;
  }

  clear() {
    this.#faults.clear();
  }
}
