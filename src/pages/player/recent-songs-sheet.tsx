// The "Recently Played Songs" sheet: the last song titles heard on the station, newest
// first, each with the time it was heard. Titles stay on this device.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { ThemeScope } from '../../theme/theme.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { useRecentSongs } from '../../providers/library.ts';
import { Icon } from '../../widgets/icons.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { SheetDragHandle, SheetScrollArea, type Sheets } from '../../widgets/sheet.tsx';

/** "14:05" for today, "19 Dec, 23:40" before; written the way `language` writes times. */
export function formatHeardAt(heardAt: Date, now: Date = new Date(), language?: string): string {
  // Hour and minute are in the device's time zone. Without a `language` the runtime's default
  // locale decides the form, including whether the clock has 12 or 24 hours.
  const time = heardAt.toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });
  // Compares local calendar days, year included, and not elapsed hours: a song heard at 23:40 and
  // looked at half an hour later, at 00:10, already gets its day in front.
  if (heardAt.toDateString() === now.toDateString()) return time;
  const day = heardAt.toLocaleDateString(language, { day: 'numeric', month: 'short' });
  return `${day}, ${time}`;
}

/**
 * Reads the songs itself, so the sheet around it can open before they have arrived. The hooks must
 * stay above the early returns, because React needs them called in the same order on each render.
 */
function RecentSongsList({ stationUuid }: { stationUuid: string }) {
  const { i18n } = useLingui();
  const songs = useRecentSongs(stationUuid);
  // Nothing is drawn while loading, so that the "no songs" note appears only for a list that has
  // been read and is really empty.
  if (songs.state === 'loading') return null;
  if (songs.state === 'error') {
    return (
      <p className="player-songs__note" role="alert">
        {i18n._('The songs could not be read from your library')}
      </p>
    );
  }
  if (songs.data.length === 0) {
    return <p className="player-songs__note">{i18n._('No songs heard on this station yet')}</p>;
  }
  // The order is taken as the query delivers it; nothing is sorted here. The key joins the time
  // with the index because two entries may carry the same millisecond.
  return (
    <ol className="player-songs" aria-label={i18n._('Songs, newest first')}>
      {songs.data.map((song, index) => (
        <li key={`${song.heardAt.getTime()}-${index}`} className="player-songs__item">
          <span className="player-sheet-icon-box">
            <Icon name="musicNote" size={20} />
          </span>
          <span className="player-songs__title">
            <OutsideText text={song.title} />
          </span>
          <time className="player-songs__time" dateTime={song.heardAt.toISOString()}>
            {formatHeardAt(song.heardAt, new Date(), i18n.locale)}
          </time>
        </li>
      ))}
    </ol>
  );
}

/**
 * The final `then` drops whatever the sheet closes with, so callers can only wait for the end. It
 * handles success alone: a rejection from `open` still reaches the caller.
 */
export function showRecentSongs(sheets: Sheets, station: RadioStation, i18n: I18n): Promise<void> {
  return sheets
    .open<void>(
      () => (
        <ThemeScope theme="dark" className="player-sheet player-sheet--info">
          <SheetDragHandle />
          <h2 className="player-sheet__title">{i18n._('Recently Played Songs')}</h2>
          <SheetScrollArea className="player-info-items">
            <RecentSongsList stationUuid={station.stationUuid} />
          </SheetScrollArea>
        </ThemeScope>
      ),
      {
        label: i18n._('Recently Played Songs'),
        backdrop: 'transparent',
        surface: 'none',
        maxHeight: 1,
      },
    )
    .then(() => undefined);
}
