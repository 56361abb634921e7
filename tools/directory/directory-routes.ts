// Which endpoint a request under /json addresses, and the path argument it carries.
import type { DirectoryEndpoint } from './directory-types.ts';

export interface DirectoryRoute {
  endpoint: DirectoryEndpoint | 'other';
  /** The path piece after the endpoint ("/stations/byuuid/{this}"), decoded; null when absent. */
  argument: string | null;
}

const routes: readonly [RegExp, DirectoryEndpoint][] = [
  [/^\/json\/stations\/topclick(?:\/([^/]*))?\/?$/, 'topclick'],
  [/^\/json\/stations\/search\/?$/, 'search'],
  [/^\/json\/stations\/byuuid(?:\/([^/]*))?\/?$/, 'byuuid'],
  [/^\/json\/countries(?:\/([^/]*))?\/?$/, 'countries'],
  [/^\/json\/languages(?:\/([^/]*))?\/?$/, 'languages'],
  [/^\/json\/tags(?:\/([^/]*))?\/?$/, 'tags'],
  [/^\/json\/url(?:\/([^/]*))?\/?$/, 'url'],
  [/^\/json\/servers\/?$/, 'servers'],
];

function decode(piece: string | undefined): string | null {
  if (piece === undefined || piece === '') return null;
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

export function routeOf(pathname: string): DirectoryRoute {
  for (const [pattern, endpoint] of routes) {
    const match = pattern.exec(pathname);
    if (match) return { endpoint, argument: decode(match[1]) };
  }
  return { endpoint: 'other', argument: null };
}
