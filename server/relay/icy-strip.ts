// Takes the ICY metadata blocks out of a stream (icecast-metadata-js does the parsing): the
// audio goes on untouched, each block's StreamTitle goes to `onTitle`.
import { Transform, type TransformCallback } from 'node:stream';
import { IcecastMetadataReader } from 'icecast-metadata-js';

export class IcyStrip extends Transform {
  private readonly reader: IcecastMetadataReader;

  constructor(
    icyMetaInt: number,
    private readonly onTitle: (title: string) => void,
  ) {
    super();
    this.reader = new IcecastMetadataReader({ icyMetaInt, metadataTypes: ['icy'] });
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      for (const value of this.reader.iterator(chunk)) {
        if ('stream' in value) {
          if (value.stream.length > 0) this.push(value.stream);
        } else {
          const title = value.metadata.StreamTitle;
          if (typeof title === 'string') this.onTitle(title);
        }
      }
      done();
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
