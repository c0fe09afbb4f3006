// Deployment values: the hosts of the outside services, fixed when the app is built.
const env = import.meta.env;

export const settings = {
  /** TfL's Unified API, scheme and host. */
  tflApi: env.VITE_TFL_API || 'https://api.tfl.gov.uk',
  /** The maker's web server that serves tbopenings.json and tflmapurl.txt, scheme and host. */
  makerServer: env.VITE_MAKER_SERVER || 'https://www.orvane.app',
  /** TfL's content host, for the tube map document the app starts with. */
  tflContentHost: env.VITE_TFL_CONTENT_HOST || 'content.tfl.gov.uk',
  /** The web map's scheme and host. */
  mapsHost: env.VITE_MAPS_HOST || 'https://www.google.com',
};
