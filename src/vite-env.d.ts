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

// A message catalog, compiled by Lingui's plugin when it is imported.
declare module '*.po' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}

// English's messages with something to fill in (tools/english-catalog-plugin.ts).
declare module '*.po?fill-ins' {
  import type { Messages } from '@lingui/core';
  export const messages: Messages;
}
