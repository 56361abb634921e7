// Starting a station from a home view: the player command is started and not awaited, so a
// slow stream never holds up the tap; the now-playing page opens at once where asked.
import { useCallback } from 'react';
import type { RadioStation } from '../../models/radio-station.ts';
import { openPlayerPage } from '../../navigation/page-stack.tsx';
import { playerControllerProvider } from '../../providers/player.ts';
import { useRead } from '../../providers/react.tsx';

export function usePlayStation(): (
  station: RadioStation,
  options?: { openPlayer?: boolean },
) => void {
  const controller = useRead(playerControllerProvider);
  return useCallback(
    (station, options) => {
      void controller.playStation(station);
      if (options?.openPlayer) void openPlayerPage({ transition: 'default' });
    },
    [controller],
  );
}
