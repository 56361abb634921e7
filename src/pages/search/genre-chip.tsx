// A genre pill of the popular-genres flow. A tap opens the genre's stations.
import type { Tag } from '../../models/tag.ts';
import { usePageStack } from '../../navigation/page-stack.tsx';
import { TagStationsPage } from './category-stations-pages.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function GenreChip({ tag }: { tag: Tag }) {
  const pageStack = usePageStack();
  return (
    <button
      type="button"
      className="genre-chip"
      onClick={() => void pageStack.push(<TagStationsPage tag={tag} />, { key: `tag:${tag.name}` })}
    >
      <OutsideText text={tag.displayName} />
    </button>
  );
}
