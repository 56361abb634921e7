// The browse view of the "Genres" chip: the directory's top tags as gradient cells.
import { useLingui } from '@lingui/react';
import { Tag } from '../../models/tag.ts';
import { useTags } from '../../providers/directory.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { genrePath } from '../../navigation/paths.ts';
import { useResponsive } from '../../utils/responsive.ts';
import { BrowseStatus } from './browse-status.tsx';
import { genreGradient } from './gradient-colors.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

/**
 * Each cell navigates by the tag's own name but shows its display name, so the path doesn't depend
 * on how the name is written on screen.
 */
export function GenresGrid() {
  const { i18n } = useLingui();
  const tags = useTags();
  const navigation = useNavigation();
  const { isMobile, isTablet } = useResponsive();
  // Until there is data the whole grid gives way to the shared spinner or error, with this query's
  // own retry.
  if (tags.state !== 'data') {
    return (
      <BrowseStatus value={tags} onRetry={tags.retry} errorText={i18n._('Failed to load genres')} />
    );
  }
  // Colours follow the position and not the tag, and repeat after eight cells. With four columns
  // the cell at position 8 opens the third row and takes the first gradient again, so that row
  // repeats the colours of the first.
  const columns = isMobile ? 2 : isTablet ? 3 : 4;
  return (
    <div
      className="browse-grid browse-grid--genres"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {tags.data.map((tag, position) => (
        <button
          key={tag.name}
          type="button"
          className="genre-cell"
          style={{ background: genreGradient(position) }}
          onClick={() => navigation.navigate(genrePath(tag.name), tag)}
        >
          <span className="genre-cell__name">
            <OutsideText text={Tag.displayName(tag)} />
          </span>
          <span className="genre-cell__count">
            {i18n._('{count, plural, one {# station} other {# stations}}', {
              count: tag.stationCount,
            })}
          </span>
        </button>
      ))}
    </div>
  );
}
