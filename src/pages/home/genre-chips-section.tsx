// The home screen's row of the most popular genres. A chip opens that genre's address, the
// category page the search screen's genres open too: the two are one view.
import { useLingui } from '@lingui/react';
import { Tag } from '../../models/tag.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { genrePath } from '../../navigation/paths.ts';
import { directoryFailureDetail, useTopTags } from '../../providers/directory.ts';
import { useRef } from 'react';
import { useRovingFocus } from '../../widgets/roving-focus.ts';
import { ScrollRow } from '../../widgets/scroll-row.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';

/**
 * A tap navigates to the address built from the tag's raw name and passes the tag along, while the
 * chip itself shows Tag.displayName.
 */
export function GenreChip({ tag, position }: { tag: Tag; position: number }) {
  const navigation = useNavigation();
  // Positions count from 0, so the chips at 0, 1 and 2 are highlighted and the one at 3 is plain.
  const highlighted = position < 3;
  return (
    <button
      type="button"
      className={highlighted ? 'home-genre-chip home-genre-chip--highlighted' : 'home-genre-chip'}
      onClick={() => navigation.navigate(genrePath(tag.name), tag)}
    >
      <OutsideText text={Tag.displayName(tag)} />
    </button>
  );
}

/**
 * Draws the row from the top tags query, or an error with retry in its place.
 */
export function GenreChipsSection() {
  const { i18n } = useLingui();
  const tags = useTopTags();
  const row = useRef<HTMLUListElement>(null);
  // Undefined until there is data, which keeps the scroll row and its list out of the page.
  const shown = tags.state === 'data' ? tags.data : undefined;
  // Has to stay above the error return: React needs the same hooks in the same order on each
  // render, and the state can change between error and data.
  useRovingFocus(row, shown);
  if (tags.state === 'error') {
    return (
      <SectionError
        title={i18n._('Failed to load genres')}
        detail={directoryFailureDetail(tags.error, i18n)}
        refreshing={tags.refreshing}
        onRetry={tags.retry}
      />
    );
  }
  // While loading, this container is drawn empty and marked busy.
  return (
    <div className="home-genre-chips" aria-busy={tags.state === 'loading'}>
      {shown && (
        <ScrollRow list={row} items={shown}>
          <ul ref={row} className="home-genre-chips__row" aria-label={i18n._('Genres')}>
            {shown.map((tag, position) => (
              <li key={tag.name}>
                <GenreChip tag={tag} position={position} />
              </li>
            ))}
          </ul>
        </ScrollRow>
      )}
    </div>
  );
}
