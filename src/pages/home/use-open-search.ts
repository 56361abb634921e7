// The home search bar's action: show the Search tab with its field focused.
import { useCallback } from 'react';
import { useAppState } from '../../providers/values.ts';
import { requestSearchFocus } from '../../providers/search.ts';

export function useOpenSearch(): () => void {
  const state = useAppState();
  return useCallback(() => requestSearchFocus(state), [state]);
}
