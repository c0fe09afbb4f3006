/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each may be unset at build time, so readers must handle undefined.
   */
  readonly VITE_TFL_API?: string;
  readonly VITE_MAKER_SERVER?: string;
  readonly VITE_TFL_CONTENT_HOST?: string;
  readonly VITE_MAPS_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
