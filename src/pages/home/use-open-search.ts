// The home search bar's action: show the Search tab with its field focused.
import { useCallback } from 'react';
import { useServices } from '../../providers/services.tsx';
import { requestSearchFocus } from '../../providers/search.ts';

export function useOpenSearch(): () => void {
  const { state } = useServices();
  return useCallback(() => requestSearchFocus(state), [state]);
}
