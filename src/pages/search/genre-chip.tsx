// A genre pill of the popular-genres flow. A tap opens the genre's stations.
import { Tag } from '../../models/tag.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { genrePath } from '../../navigation/paths.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function GenreChip({ tag }: { tag: Tag }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="genre-chip"
      onClick={() => navigation.navigate(genrePath(tag.name), tag)}
    >
      <OutsideText text={Tag.displayName(tag)} />
    </button>
  );
}
