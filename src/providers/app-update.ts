// Whether a new version of the app waits to take over, for the views.
import { useCallback, useSyncExternalStore } from 'react';
import type { AppUpdate } from '../services/app-update.ts';
import { useServices } from './services.tsx';

export function useAppUpdate(): { waiting: boolean; update: AppUpdate } {
  const { appUpdate } = useServices();
  const subscribe = useCallback(
    (listener: () => void) => appUpdate.subscribe(listener),
    [appUpdate],
  );
  const waiting = useSyncExternalStore(subscribe, appUpdate.waiting, appUpdate.waiting);
  return { waiting, update: appUpdate };
}
