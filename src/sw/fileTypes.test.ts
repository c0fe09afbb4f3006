/*
 * Runs one table of paths and Content-Type values through `fitsFileType`, which reads nothing but
 * its two arguments, so the rows need no server, worker or shared state and their order is free.
 */
import { describe, expect, it } from 'vitest';
import { fitsFileType } from './fileTypes';

describe("the worker's file types", () => {
  // 'text/javascriptx' fails because the media type is compared whole, not by prefix.
  // '/unknown.bin' has no listed ending, so 'application/octet-stream' passes and only 'text/html'
  // is refused.
  it.each([
    ['/assets/index-CIA-mv77.js', 'text/javascript; charset=utf-8', true],
    ['/assets/index-CIA-mv77.js', 'application/javascript', true],
    ['/assets/BridgePage-BjPZQ-5k.css', 'text/css', true],
    ['/data/stations.json', 'application/json; charset=utf-8', true],
    ['/manifest.webmanifest', 'application/manifest+json', true],
    ['/index.html', 'text/html; charset=utf-8', true],
    ['/images/bridge.gif', 'image/gif', true],
    ['/fonts/orvane.woff', 'font/woff', true],
    ['/ICONS/APP.PNG', 'Image/PNG', true],
    // The page, answered for a file the server does not have.
    ['/assets/index-CIA-mv77.js', 'text/html; charset=utf-8', false],
    ['/assets/BridgePage-BjPZQ-5k.css', 'text/html', false],
    ['/data/stations.json', 'text/html', false],
    ['/images/bridge.gif', 'text/html', false],
    ['/unknown.bin', 'text/html', false],
    // Another wrong type, or none.
    ['/data/stations.json', 'text/plain', false],
    ['/assets/index-CIA-mv77.js', null, false],
    ['/assets/index-CIA-mv77.js', 'text/javascriptx', false],
    ['/unknown.bin', 'application/octet-stream', true],
  ])('%s as %s: kept %s', (path, type, kept) => {
    // A null type becomes an empty string, which no list holds, hence false for the script.
    expect(fitsFileType(path, type)).toBe(kept);
  });
});
