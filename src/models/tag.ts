// `Tag`: one genre of the directory's tag list.
import { JsonFieldReader, fieldsEqual, fieldsText, hashFields } from './json-fields.ts';

export interface TagInit {
  readonly name?: string;
  readonly stationCount?: number;
}

export interface TagJson {
  name: string;
  stationcount: number;
}

const FIELDS = ['name', 'stationCount'] as const;

function capitalise(word: string): string {
  const first = word.codePointAt(0);
  if (first === undefined) return word;
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + word.slice(head.length);
}

export class Tag {
  /** Lower case as the directory sends it. */
  readonly name: string;
  readonly stationCount: number;

  constructor(init: TagInit = {}) {
    this.name = init.name ?? '';
    this.stationCount = init.stationCount ?? 0;
    Object.freeze(this);
  }

  /** @throws DirectoryDecodingError when a field holds a value of the wrong kind. */
  static fromJson(json: unknown): Tag {
    const r = new JsonFieldReader('Tag', json);
    return new Tag({ name: r.text('name'), stationCount: r.integer('stationcount') });
  }

  toJson(): TagJson {
    return { name: this.name, stationcount: this.stationCount };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Tag && fieldsEqual(FIELDS, this, other));
  }

  hashCode(): number {
    return hashFields(FIELDS, this);
  }

  toString(): string {
    return fieldsText('Tag', FIELDS, this);
  }

  /** The name with each space-separated word capitalised; the rest and runs of spaces kept. */
  get displayName(): string {
    return this.name.split(' ').map(capitalise).join(' ');
  }
}
