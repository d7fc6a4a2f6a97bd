/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The service's https origin, without a trailing slash. */
  readonly VITE_ORIGINE_SERVICE: string;
  /** The product's web site (download page of a forced update). */
  readonly VITE_ORIGINE_SITE: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
