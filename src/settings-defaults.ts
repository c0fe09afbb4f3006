// The deployment values and their defaults, in one place for the app (src/settings.ts) and for the build,
// which derives the Content-Security-Policy from the same values (vite.config.ts).

interface Settings {
  /** TfL's Unified API, scheme and host. */
  tflApi: string;
  /** The maker's web server that serves tbopenings.json and tflmapurl.txt, scheme and host. */
  makerServer: string;
  /** TfL's content host, for the tube map document the app starts with. */
  tflContentHost: string;
  /** The web map's scheme and host. */
  mapsHost: string;
}

interface SettingsEnv {
  VITE_TFL_API?: string;
  VITE_MAKER_SERVER?: string;
  VITE_TFL_CONTENT_HOST?: string;
  VITE_MAPS_HOST?: string;
}

const settingsDefaults: Settings = {
  tflApi: 'https://api.tfl.gov.uk',
  makerServer: 'https://www.orvane.app',
  tflContentHost: 'content.tfl.gov.uk',
  mapsHost: 'https://www.google.com',
};

/** The settings for a build's environment: each value that is unset or empty takes its default. */
export function resolveSettings(env: SettingsEnv): Settings {
  return {
    tflApi: env.VITE_TFL_API || settingsDefaults.tflApi,
    makerServer: env.VITE_MAKER_SERVER || settingsDefaults.makerServer,
    tflContentHost: env.VITE_TFL_CONTENT_HOST || settingsDefaults.tflContentHost,
    mapsHost: env.VITE_MAPS_HOST || settingsDefaults.mapsHost,
  };
}
