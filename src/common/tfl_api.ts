// TfL's Unified API as the app uses it: the two request paths and readers of the fields the app shows.
// Answers are held as decoded JSON; the readers take a field out when it is needed and tolerate its absence.
import { settings } from '../settings';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export const lineStatusPath = '/line/mode/tube,overground,dlr/status';

export function arrivalsPath(stationcode: string, linetype: string): string {
  return '/StopPoint/' + stationcode + '/Arrivals?mode=' + linetype;
}

export function tflUrl(path: string): string {
  return settings.tflApi + path;
}

export function asObject(value: Json | undefined): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : undefined;
}

function stringField(value: Json | undefined, key: string): string | undefined {
  const field = asObject(value)?.[key];
  return typeof field === 'string' ? field : undefined;
}

/** A line's display name, "" when the line has none. */
export function lineName(line: Json | undefined): string {
  return stringField(line, 'name') ?? '';
}

/** A line's statuses, [] when it has none. */
export function lineStatuses(line: Json | undefined): Json[] {
  const statuses = asObject(line)?.lineStatuses;
  return Array.isArray(statuses) ? statuses : [];
}

/** A status's severity code; a lower value is more severe. */
export function statusSeverity(status: Json | undefined): number | undefined {
  const severity = asObject(status)?.statusSeverity;
  return typeof severity === 'number' ? severity : undefined;
}

export function statusSeverityDescription(status: Json | undefined): string | undefined {
  return stringField(status, 'statusSeverityDescription');
}

/** A status's reason: undefined when absent or null; an empty text is a reason. */
export function statusReason(status: Json | undefined): string | undefined {
  return stringField(status, 'reason');
}
