// The answers the stand-in sends, as { status, contentType, body }: JSON, text, and TfL's error shape.

import http from 'node:http';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';

const HTTP_STATUS_NAMES = {
  400: 'BadRequest',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'NotFound',
  429: 'TooManyRequests',
  500: 'InternalServerError',
  502: 'BadGateway',
  503: 'ServiceUnavailable',
  504: 'GatewayTimeout',
};

/** An error answer in the shape of TfL's ApiError. */
export function errorAnswer(status, relativeUri, message, nowMs) {
  const body = {
    $type: 'Tfl.Apps.Api.Common.ApiError, Tfl.Apps.Api.Common',
    timestampUtc: new Date(nowMs).toISOString(),
    exceptionType: status === 404 ? 'EntityNotFoundException' : 'ApiException',
    httpStatusCode: status,
    httpStatus: HTTP_STATUS_NAMES[status] ?? (http.STATUS_CODES[status] ?? 'Error').replace(/\W/g, ''),
    relativeUri,
    message,
  };
  return { status, contentType: JSON_TYPE, body: JSON.stringify(body) };
}

export const jsonAnswer = (value, contentType = JSON_TYPE) => ({
  status: 200,
  contentType,
  body: JSON.stringify(value),
});
