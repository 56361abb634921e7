// Types for the parts of icecast-metadata-js the relay uses (the package ships none).
declare module 'icecast-metadata-js' {
  export interface IcecastReadStats {
    readonly totalBytesRead: number;
    readonly streamBytesRead: number;
    readonly metadataBytesRead: number;
  }
  // A value carries either audio bytes or metadata, never both by type; test with `'stream' in
  // value` to tell them apart.
  export type IcecastReadValue =
    | { readonly stream: Uint8Array; readonly stats: IcecastReadStats }
    | { readonly metadata: Record<string, string>; readonly stats: IcecastReadStats };

  export class IcecastMetadataReader {
    constructor(options: {
      icyMetaInt?: number;
      icyCharacterEncoding?: string;
      metadataTypes?: ('icy' | 'ogg')[];
    });
    /**
     * One chunk may give several values, so callers loop over the result.
     */
    iterator(chunk: Uint8Array): Generator<IcecastReadValue>;
  }
}
