// One favorite: tap plays it and opens the now-playing page, the heart removes it at once,
// and a swipe towards the leading edge (or Delete, or the "Remove" button for keyboards and
// screen readers) asks first and then removes it with an "Undo".
import {
  currentAttribute,
  NowPlayingMark,
  NowPlayingText,
} from '../../widgets/now-playing-mark.tsx';
import { usePlayingMark } from '../../providers/player.ts';
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { PlayableMarker } from '../../widgets/playable-marker.tsx';
import { usePlayStation } from '../../navigation/now-playing.ts';
import { useExitFallback, useNavigation } from '../../navigation/page-stack.tsx';
import {
  useAddedStationsNotifier,
  saveFailedMessage,
  type LibraryEntry,
} from '../../providers/added-stations.ts';
import { useFavoritesNotifier } from '../../providers/library.ts';
import { showConfirmDialog } from '../../widgets/dialog.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { StationArtwork } from '../../widgets/station-artwork.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { removeAddedWithUndo, removeWithUndo } from './favorite-removal.ts';
import { tileSubtitle, toRadioStation } from './favorites-logic.ts';
import { useSwipeToRemove } from './use-swipe-to-remove.ts';
import { useCustomPlace } from './use-custom-order.ts';
import { useDragReorder } from './use-drag-reorder.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

type Phase = 'shown' | 'asking' | 'collapsing';

/**
 * Keyboard focus inside a tile that is about to leave moves to the next tile (or the one
 * before), so a keyboard user keeps their place in the list. After a question, focus was
 * in the dialog: what counts is where it was when the question was asked, and the move
 * waits until the dialog has gone and given focus back, whichever ends first, the dialog's
 * exit or the tile's collapse.
 */
async function keepFocusNear(
  item: HTMLElement | null,
  removal: Promise<boolean>,
  asked?: { hadFocus: boolean; dialogGone: Promise<void> },
) {
  const hadFocus = asked ? asked.hadFocus : (item?.contains(document.activeElement) ?? false);
  const neighbour = item?.nextElementSibling ?? item?.previousElementSibling;
  const removed = await removal;
  if (removed && hadFocus) {
    await asked?.dialogGone;
    // Unless focus has been taken elsewhere since, it is still in the tile or was lost
    // with it.
    const focused = document.activeElement;
    if (!focused || focused === document.body || item?.contains(focused)) {
      neighbour?.querySelector<HTMLElement>('.favorite-tile__main')?.focus();
    }
  }
  return removed;
}

// Longest collapse (200 ms) with room to spare, for when no transition event comes.
const collapseFallbackMs = 400;

export function FavoriteStationTile({ row }: { row: LibraryEntry }) {
  const favorites = useFavoritesNotifier();
  const addedStations = useAddedStationsNotifier();
  const playStation = usePlayStation();
  const mark = usePlayingMark(row.stationUuid);
  const place = useCustomPlace(row.stationUuid);
  const dragHandle = useDragReorder((index) => place?.moveTo(index));
  const navigation = useNavigation();
  const messages = useMessages();
  const showMessage = messages.show.bind(messages);
  const [phase, setPhase] = useState<Phase>('shown');
  const item = useRef<HTMLLIElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The question being asked: whether keyboard focus was in the tile, and when the
  // dialog has gone.
  const asked = useRef<{ hadFocus: boolean; dialogGone: Promise<void> } | undefined>(undefined);
  const askToRemove = async () => {
    let onGone = () => {};
    const dialogGone = new Promise<void>((resolve) => (onGone = resolve));
    asked.current = {
      hadFocus: item.current?.contains(document.activeElement) ?? false,
      dialogGone,
    };
    setPhase('asking');
    const confirmed = await showConfirmDialog(navigation, {
      title: 'Remove from Library?',
      message: (
        <>
          Remove "<OutsideText text={row.name} />" from your {row.added ? 'library' : 'favorites'}?
        </>
      ),
      confirmLabel: 'Remove',
      onGone,
    });
    if (!confirmed) {
      swipe.reset();
      setPhase('shown');
    } else if (mounted.current) {
      setPhase('collapsing');
    } else {
      // The tile left meanwhile (the list changed under the dialog): remove all the same.
      void remove();
    }
  };

  const swipe = useSwipeToRemove({
    enabled: phase === 'shown',
    onComplete: () => void askToRemove(),
  });

  // Set while a removal runs and after it succeeded: every transition of the collapse ends
  // here, and the fallback timer too, but the row is removed (and announced) once.
  const removing = useRef(false);
  const remove = () =>
    row.added
      ? removeAddedWithUndo(addedStations, row, showMessage)
      : removeWithUndo(favorites, row, showMessage);
  const finishRemoval = async () => {
    if (removing.current) return;
    removing.current = true;
    const removed = await keepFocusNear(item.current, remove(), asked.current);
    if (removed) return;
    removing.current = false;
    if (mounted.current) {
      swipe.reset();
      setPhase('shown');
    }
  };

  useExitFallback(phase !== 'collapsing', collapseFallbackMs, () => void finishRemoval());

  const play = () => playStation(toRadioStation(row), { openPlayer: true });

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (phase !== 'shown') return;
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      void askToRemove();
    }
  };

  const subtitle = tileSubtitle(row);
  const moved = swipe.offset !== 0 || swipe.state === 'out';
  const cardStyle: CSSProperties = { transform: `translateX(${swipe.offset}px)` };

  return (
    <li
      ref={item}
      className="favorite-tile"
      data-station-uuid={row.stationUuid}
      data-phase={phase}
      onKeyDown={onKeyDown}
      onTransitionEnd={(event) => {
        if (event.target === event.currentTarget && phase === 'collapsing') void finishRemoval();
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
              <span className="favorite-tile__title">
                <span className="favorite-tile__name">
                  <NowPlayingMark mark={mark} />
                  <OutsideText text={row.name} />
                  <PlayableMarker station={row} />
                </span>
                {row.added && <span className="favorite-tile__added">Added</span>}
              </span>
              <span className="favorite-tile__subtitle">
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
            Plays the station. Press Delete to remove it from the library.
          </span>
          {row.added ? (
            // An added station stays in the library: its heart only marks it a favorite.
            <button
              type="button"
              className="favorite-tile__heart"
              aria-label="Favorite"
              aria-pressed={row.favorite}
              title={row.favorite ? 'Remove from favorites' : 'Add to favorites'}
              data-favorite={row.favorite}
              onClick={(event) => {
                event.stopPropagation();
                favorites
                  .toggleFavorite(toRadioStation(row))
                  .catch(() => showMessage(saveFailedMessage));
              }}
            >
              <Icon name="heart" filled={row.favorite} size={24} />
            </button>
          ) : (
            <button
              type="button"
              className="favorite-tile__heart"
              aria-label="Favorite"
              aria-pressed="true"
              title="Remove from favorites"
              onClick={(event) => {
                event.stopPropagation();
                const removal = favorites.removeFavorite(row.stationUuid).then(
                  () => true,
                  () => {
                    showMessage(saveFailedMessage);
                    return false;
                  },
                );
                void keepFocusNear(item.current, removal);
              }}
            >
              <Icon name="heart" filled size={24} />
            </button>
          )}
          {place ? (
            // In the Custom order: a handle to drag by, and the moves for keyboards.
            <span className="favorite-tile__handle" aria-hidden="true" {...dragHandle}>
              <Icon name="dragHandle" size={24} />
            </span>
          ) : (
            <span className="favorite-tile__play" aria-hidden="true">
              <Icon name="play" size={20} />
            </span>
          )}
          {place && (
            <span className="favorite-tile__moves" role="group" aria-label={`Order of ${row.name}`}>
              <button
                type="button"
                className="favorite-tile__move"
                onClick={(event) => {
                  event.stopPropagation();
                  place.moveTo(place.index - 1);
                }}
              >
                Move Up
              </button>
              <button
                type="button"
                className="favorite-tile__move"
                onClick={(event) => {
                  event.stopPropagation();
                  place.moveTo(place.index + 1);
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
              if (phase === 'shown') void askToRemove();
            }}
          >
            Remove
          </button>
        </div>
      </div>
    </li>
  );
}
