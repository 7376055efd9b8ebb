/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * In e2e mode, a set E2E_BACKEND_PORT overrides this.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_TILE_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_DIRECTIONS_HOST?: string;
}

/**
 * A top-level import here would stop this global merge.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
