// `Tag`: one genre of the directory's tag list.
import { JsonFieldReader } from './json-fields.ts';

export interface TagInit {
  readonly name?: string;
  readonly stationCount?: number;
}

export interface TagJson {
  name: string;
  stationcount: number;
}

function capitalise(word: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return word;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + word.slice(head.length);
}

export interface Tag {
  /** Lower case as the directory sends it. */
  readonly name: string;
  readonly stationCount: number;
}

/** Making, decoding and showing tags. */
export const Tag = Object.freeze({
  of(init: TagInit = {}): Tag {
    return Object.freeze({ name: init.name ?? '', stationCount: init.stationCount ?? 0 });
  },

  /** @throws DirectoryDecodingError when a field holds a value of the wrong kind. */
  fromJson(json: unknown): Tag {
    const r = new JsonFieldReader('Tag', json);
    return Tag.of({ name: r.text('name'), stationCount: r.integer('stationcount') });
  },

  toJson(tag: Tag): TagJson {
    return { name: tag.name, stationcount: tag.stationCount };
  },

  /** The name with each space-separated word capitalised; the rest and runs of spaces kept. */
  displayName(tag: Tag): string {
    return tag.name.split(' ').map(capitalise).join(' ');
  },
});
