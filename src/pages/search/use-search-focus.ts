// Focuses the search field whenever another screen asks for it (the home search bar).
import { useEffect, useRef, type RefObject } from 'react';
import { useStateValue } from '../../providers/values.ts';
import { searchFocusRequestState } from '../../providers/search.ts';

export function useSearchFocusRequests(field: RefObject<HTMLInputElement | null>): void {
  const requests = useStateValue(searchFocusRequestState);
  const handled = useRef(0);
  useEffect(() => {
    if (requests <= handled.current) return;
    handled.current = requests;
    // Runs after the commit that also shows the Search tab, so the field can take focus.
    field.current?.focus();
  }, [requests, field]);
}
