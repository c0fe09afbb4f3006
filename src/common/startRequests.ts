// The home screen's two start-up requests, in the order it sends them: the tube map address, then the line
// status. The page's first script sends these very requests before the app's code has loaded (src/startup.ts),
// and the app takes their answers instead of asking again.
import { lineStatusPath } from './tfl_api.ts';

/** The tube map address's file on the maker's server. */
export const kMapAddressPath = '/tflmapurl.txt';

/** What the app asks for JSON with. */
export const kJsonHeaders: Readonly<Record<string, string>> = { Accept: 'application/json' };

export interface StartRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** The line status: in a browser the page draws its first rows from its answer (src/startup.ts). */
  firstRows?: true;
}

export function startRequests(hosts: { tflApi: string; makerServer: string }): StartRequest[] {
  return [
    { url: hosts.makerServer + kMapAddressPath, headers: {} },
    { url: hosts.tflApi + lineStatusPath, headers: kJsonHeaders, firstRows: true },
  ];
}
