/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VELVORA_DIRECTORY_URL?: string;
  readonly VELVORA_TILE_URL?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
