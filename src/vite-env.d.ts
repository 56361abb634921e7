/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VELVORA_DIRECTORY_URL?: string;
  readonly VELVORA_TILE_URL?: string;
  readonly VELVORA_DIRECTORY_POOL_URL?: string;
  readonly VELVORA_DIRECTORY_MIRRORS?: string;
  readonly VELVORA_DIRECTORY_MIRROR_URL?: string;
  readonly VELVORA_DIRECTORY_MIRROR_DOMAIN?: string;
  readonly VELVORA_BUILD_COMMIT?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
