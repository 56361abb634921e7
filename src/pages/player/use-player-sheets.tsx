// The sheets the now-playing page opens over itself: the sleep timer, the station's options
// (share, copy link, info, recent songs, and editing a station added by address) and the
// actions on the song title.
import { Trans, useLingui } from '@lingui/react';
import { RadioStation } from '../../models/radio-station.ts';
import { stationLink } from '../../navigation/station-link.ts';
import { useAddedStation } from '../../providers/added-stations.ts';
import { usePlayerController } from '../../providers/player.ts';
import { useTheme } from '../../theme/theme.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { useSheets } from '../../widgets/sheet.tsx';
import { SleepTimerSheet } from '../../widgets/sleep-timer-sheet.tsx';
import { openStationFormSheet } from '../../widgets/station-form-sheet.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { showOptions, showSongActions } from './options-sheet.tsx';
import { showRecentSongs } from './recent-songs-sheet.tsx';
import {
  browserSharePlatform,
  copySongTitle,
  copyStationLink,
  shareSongTitle,
  shareStation,
} from './share-station.ts';
import { showStationInfo } from './station-info-sheet.tsx';

/** What opens each sheet of the page showing `station`, `playing` or not. */
export function usePlayerSheets(station: RadioStation, playing: boolean) {
  const { i18n } = useLingui();
  const controller = usePlayerController();
  const added = useAddedStation(station.stationUuid);
  // Null while the lookup is loading or has failed, as well as when it yields no row. openOptions
  // then leaves the edit action out altogether. The options are put together at the moment the
  // sheet opens, so a row that arrives later shows up the next time it is opened.
  const addedRow = added.state === 'data' ? added.data : null;
  const theme = useTheme();
  const sheets = useSheets();
  const messages = useMessages();

  // Used on its own and as an action of the options sheet, so both ways lead to the same timer
  // sheet. The promise is dropped because nothing here waits for the sheet to close.
  const openSleepTimer = () =>
    void SleepTimerSheet.show(sheets, { theme, label: i18n._('Sleep Timer') });
  const openOptions = () =>
    void showOptions(
      sheets,
      station,
      {
        // The platform is made on the tap, and the invitation is translated here with the
        // station's name filled in, so shareStation receives finished text.
        share: () =>
          void shareStation(
            station,
            browserSharePlatform(messages, i18n),
            stationLink(station.stationUuid),
            i18n._('Listen to {name}!', { name: station.name }),
          ),
        copyLink: () =>
          void copyStationLink(
            stationLink(station.stationUuid),
            browserSharePlatform(messages, i18n),
          ),
        sleepTimer: openSleepTimer,
        stationInfo: () => void showStationInfo(sheets, station, i18n),
        recentSongs: () => void showRecentSongs(sheets, station, i18n),
        ...(addedRow
          ? {
              // Runs in order: the form opens on the stored row, then a saved result is confirmed
              // by a message, then the player is updated if needed.
              editStation: () =>
                void openStationFormSheet(sheets, i18n, addedRow).then((saved) => {
                  // Without a saved result there is nothing to confirm, and playback is left
                  // untouched.
                  if (!saved) return;
                  messages.show(
                    <Trans id="<0/> saved" components={{ 0: <OutsideText text={saved.name} /> }} />,
                  );
                  // Playing on: the station goes on with its new facts (and address).
                  if (playing) {
                    // The spread order matters: saved fields replace the station's, and fields the
                    // form result lacks are kept. With a station of name "A" and 5 votes and a
                    // saved name "B", the player gets name "B" and still 5 votes.
                    void controller.playStation(RadioStation.of({ ...station, ...saved }));
                  }
                }),
            }
          : {}),
      },
      i18n,
    );
  const openSongActions = (songTitle: string) => {
    // One platform serves both actions. Where it has no share function, the share action is passed
    // as undefined while copying stays available.
    const platform = browserSharePlatform(messages, i18n);
    void showSongActions(
      sheets,
      songTitle,
      {
        copy: () => void copySongTitle(songTitle, platform),
        share: platform.share ? () => void shareSongTitle(songTitle, station, platform) : undefined,
      },
      i18n,
    );
  };

  // These functions are made anew on each render, so they act on the station and playing state of
  // the render they came from.
  return { openSleepTimer, openOptions, openSongActions };
}
