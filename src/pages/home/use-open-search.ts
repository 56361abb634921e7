// The home search bar's action: show the Search tab with its field focused.
import { useCallback } from 'react';
import { useScope } from '../../providers/react.tsx';
import { requestSearchFocus } from '../../providers/search.ts';

export function useOpenSearch(): () => void {
  const scope = useScope();
  return useCallback(() => requestSearchFocus(scope), [scope]);
}
