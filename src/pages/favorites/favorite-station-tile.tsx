// One favorite: tap plays it and opens the now-playing page, the heart removes it at once,
// and a swipe towards the leading edge (or Delete, or the "Remove" button for keyboards and
// screen readers) asks first and then removes it with an "Undo" (use-tile-removal.tsx).
import { useLingui } from '@lingui/react';
import { useRef, type CSSProperties } from 'react';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { saveFailedMessage, type LibraryEntry } from '../../providers/added-stations.ts';
import { Icon } from '../../widgets/icons.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { tileSubtitle, toRadioStation } from './favorites-logic.ts';
import { keepFocusNear } from './use-tile-focus.ts';
import { useTileRemoval } from './use-tile-removal.tsx';
import { useCustomPlace } from './use-custom-order.ts';
import { useDragReorder } from './use-drag-reorder.ts';
import { usePlayingMark } from '../../providers/player.ts';
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';

/** Where a tile stands in a list that draws only some of its rows (a virtual list). */
export interface TilePlace {
  /** The tile's place in the whole list, from 1. */
  readonly position: number;
  /**
   * The length of the whole list, given to screen readers as `aria-setsize`. Counting the elements
   * in the document would give too few, since only some rows are drawn.
   */
  readonly of: number;
  /** The list's own handle on the tile's element (to measure its height). */
  readonly measure?: (element: HTMLLIElement | null) => void;
  /**
   * Written to the element as `data-index`, apart from `position`, which counts from 1 for
   * `aria-posinset`.
   */
  readonly index?: number;
}

/**
 * Draws one library row and joins its three ways out: the heart, the swipe or Delete, and the
 * Remove button. `place` is passed only by a list that draws part of its rows; without it the
 * position attributes are left off. The row's `added` flag picks which heart is drawn, and a
 * custom place swaps the play icon for a drag handle and the two move buttons.
 */
export function FavoriteStationTile({ row, place }: { row: LibraryEntry; place?: TilePlace }) {
  const playStation = usePlayStation();
  // One handle on the list item, shared by `useTileRemoval` and `keepFocusNear`; the ref callback
  // in the markup keeps it filled.
  const item = useRef<HTMLLIElement>(null);
  // One value feeds the button's current attribute, its text and the mark beside the name, so the
  // three agree.
  const mark = usePlayingMark(row.stationUuid);
  // The tile's place in the Custom order, where the Library is shown in it.
  const order = useCustomPlace(row.stationUuid);
  // The hook is called in each render, as hooks must be, even when there is no custom order. In
  // that case `order` is empty, the optional call does nothing and the handle is not drawn.
  const dragHandle = useDragReorder((index) => order?.moveTo(index));
  // The swipe, the Delete key and the Remove button share one removal with one `phase`: "shown" at
  // rest, "asking" while the question is open, "collapsing" after a yes. `finishRemoval` belongs
  // to the end of the collapse, so the row is deleted only then. `onKeyDown` goes on the list item
  // and so also hears keys pressed on the buttons inside it.
  const { phase, swipe, askToRemove, finishRemoval, onKeyDown, favorites, showMessage } =
    useTileRemoval(row, item);

  const { i18n } = useLingui();
  // Attached to the card and not to the main button. A click on that button, also one made with
  // the keyboard, bubbles up to the card and plays from there. For the same reason the other
  // buttons in the card have to stop their clicks from bubbling.
  const play = () => playStation(toRadioStation(row), { openPlayer: true });

  // The row brings its country code along, so the country can be named in the interface language
  // and not just in the stored text.
  const subtitle = tileSubtitle(row, i18n.locale);
  // The delete icon behind the card shows as soon as the card is off its resting place. The "out"
  // state is tested separately, so the icon also stays when the offset reads 0 in that state.
  const moved = swipe.offset !== 0 || swipe.state === 'out';
  // The offset is multiplied by a CSS sign so that one number serves both writing directions: an
  // offset of -40 moves the card 40 pixels left with a sign of 1, and 40 pixels right with a sign
  // of -1.
  const cardStyle: CSSProperties = {
    transform: `translateX(calc(${swipe.offset}px * var(--inline-sign)))`,
  };

  return (
    <li
      ref={(element) => {
        // Sets the tile's own ref and passes the element on to the list. The callback is also
        // called with null when the element goes away, which is why `measure` has to accept null.
        item.current = element;
        place?.measure?.(element);
      }}
      data-index={place?.index}
      aria-posinset={place?.position}
      aria-setsize={place?.of}
      className="favorite-tile"
      data-station-uuid={row.stationUuid}
      data-phase={phase}
      onKeyDown={onKeyDown}
      onTransitionEnd={(event) => {
        // `transitionend` bubbles, so the end of a transition on the card or an icon arrives here
        // too. Only the list item's own one counts, and only while collapsing; otherwise a swipe
        // settling back could delete the station.
        if (event.target === event.currentTarget && phase === 'collapsing') finishRemoval();
      }}
    >
      <div className="favorite-tile__frame">
        <div className="favorite-tile__behind" aria-hidden="true" data-shown={moved}>
          <Icon name="delete" size={26} />
        </div>
        <div
          className="favorite-tile__card"
          data-swipe={swipe.state}
          style={cardStyle}
          {...swipe.handlers}
          onClick={play}
        >
          <button
            type="button"
            className="favorite-tile__main"
            aria-keyshortcuts="Delete"
            aria-describedby={`favorite-hint-${row.stationUuid}`}
            {...currentAttribute(mark)}
          >
            <NowPlayingText mark={mark} />
            <StationArtwork
              url={row.favicon}
              size={60}
              radius={12}
              iconSize={28}
              emptyPlaceholder="dark"
              errorPlaceholder="dark"
              className="favorite-tile__artwork"
            />
            <span className="favorite-tile__text">
              <span className="favorite-tile__name">
                <NowPlayingMark mark={mark} />
                <OutsideText text={row.name} />
                <PlayableMarker station={row} />
              </span>
              {/* The label goes under the name, which keeps the whole width of its line. */}
              <span className="favorite-tile__subtitle">
                {row.added && <span className="favorite-tile__added">{i18n._('Added')}</span>}
                {subtitle.country !== null && (
                  <span className="favorite-tile__country">
                    <Icon name="location" size={14} />
                    <span>
                      <OutsideText text={subtitle.country} />
                    </span>
                  </span>
                )}
                {subtitle.tag !== null && (
                  <span className="favorite-tile__tag">
                    {subtitle.country !== null && (
                      <span className="favorite-tile__dot" aria-hidden="true">
                        •
                      </span>
                    )}
                    <span className="favorite-tile__tag-text">
                      <OutsideText text={subtitle.tag} />
                    </span>
                  </span>
                )}
              </span>
            </span>
          </button>
          {/* Outside the button, so that it only describes it and is not read into its name. */}
          <span id={`favorite-hint-${row.stationUuid}`} className="visually-hidden">
            {i18n._('Plays the station. Press Delete to remove it from the library.')}
          </span>
          {row.added ? (
            // An added station stays in the library: its heart only marks it a favorite.
            <button
              type="button"
              className="favorite-tile__heart"
              aria-label={i18n._('Favorite')}
              aria-pressed={row.favorite}
              title={row.favorite ? i18n._('Remove from favorites') : i18n._('Add to favorites')}
              data-favorite={row.favorite}
              onClick={(event) => {
                // Without this the click would go on to the card, which would start the station
                // and open the player.
                event.stopPropagation();
                // The tile stays whichever way this goes, so the focus needs no care here. A
                // failed save is caught and shown as a message.
                favorites
                  .toggleFavorite(toRadioStation(row))
                  .catch(() => showMessage(i18n._(saveFailedMessage)));
              }}
            >
              <Icon name="heart" filled={row.favorite} size={24} />
            </button>
          ) : (
            <button
              type="button"
              className="favorite-tile__heart"
              aria-label={i18n._('Favorite')}
              aria-pressed="true"
              title={i18n._('Remove from favorites')}
              onClick={(event) => {
                // Keeps the click from reaching the card's `play`.
                event.stopPropagation();
                // Turns the outcome into true or false, so a refused removal becomes a message and
                // a plain false instead of a rejection that `keepFocusNear` would have to handle.
                const removal = favorites.removeFavorite(row.stationUuid).then(
                  () => true,
                  () => {
                    showMessage(i18n._(saveFailedMessage));
                    return false;
                  },
                );
                // Called in the same click, with the removal still pending, because the tile is
                // then still in the page and its neighbours can be found from it.
                void keepFocusNear(item.current, removal);
              }}
            >
              <Icon name="heart" filled size={24} />
            </button>
          )}
          {order ? (
            // In the Custom order: a handle to drag by, and the moves for keyboards.
            <span className="favorite-tile__handle" aria-hidden="true" {...dragHandle}>
              <Icon name="dragHandle" size={24} />
            </span>
          ) : (
            <span className="favorite-tile__play" aria-hidden="true">
              <Icon name="play" size={20} />
            </span>
          )}
          {order && (
            <span className="favorite-tile__moves" role="group" aria-label={`Order of ${row.name}`}>
              <button
                type="button"
                className="favorite-tile__move"
                onClick={(event) => {
                  event.stopPropagation();
                  // One step towards the start of the list: a tile at index 3 asks for index 2.
                  order.moveTo(order.index - 1);
                }}
              >
                Move Up
              </button>
              <button
                type="button"
                className="favorite-tile__move"
                onClick={(event) => {
                  event.stopPropagation();
                  // One step towards the end: a tile at index 3 asks for index 4.
                  order.moveTo(order.index + 1);
                }}
              >
                Move Down
              </button>
            </span>
          )}
          <button
            type="button"
            className="favorite-tile__remove"
            onClick={(event) => {
              event.stopPropagation();
              // Asks only from rest. A second click while the question is open or the tile is
              // collapsing would otherwise start another removal of the same row.
              if (phase === 'shown') void askToRemove();
            }}
          >
            {i18n._('Remove')}
          </button>
        </div>
      </div>
    </li>
  );
}
