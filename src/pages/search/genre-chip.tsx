// A genre pill of the popular-genres flow. A tap opens the genre's stations.
import type { Tag } from '../../models/tag.ts';
import { usePageStack } from '../../navigation/page-stack.tsx';
import { TagStationsPage } from './category-stations-pages.tsx';

export function GenreChip({ tag }: { tag: Tag }) {
  const pageStack = usePageStack();
  return (
    <button
      type="button"
      className="genre-chip"
      onClick={() => void pageStack.push(<TagStationsPage tag={tag} />, { key: `tag:${tag.name}` })}
    >
      {tag.displayName}
    </button>
  );
}
