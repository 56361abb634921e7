/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VELVORA_DIRECTORY_URL?: string;
  readonly VELVORA_TILE_URL?: string;
  /** Set in the test build only: exposes debugging handles for browser tests. */
  readonly VELVORA_TEST?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
