// Which tab of the navigation shell is shown: a state holder so that a screen can send the
// user to another tab (the home search bar opens Search).
import { useCallback } from 'react';
import { libraryEntriesQuery } from './library.ts';
import { useServices } from './services.tsx';
import { stateHolder } from './store.ts';

/** The shell's tabs in their order: Home, Search, Explore, Library, Profile. */
export const shellTabs = ['Home', 'Search', 'Explore', 'Library', 'Profile'] as const;

/** The selected tab's index, 0 (Home) at every start. */
export const selectedTabIndexState = stateHolder<number>('selectedTabIndex', 0);

/**
 * True once the Library tab's code and list have loaded in an idle moment: the shell then
 * draws the tab out of sight, so that the first tap on it shows it at once.
 */
export const libraryDrawnAheadState = stateHolder<boolean>('libraryDrawnAhead', false);

/**
 * Reads the Library's list ahead (the query stays current with every write); resolves to
 * whether it was read.
 */
export function useReadLibraryAhead(): () => Promise<boolean> {
  const { queryClient, database } = useServices();
  return useCallback(async () => {
    const list = libraryEntriesQuery(database);
    await queryClient.prefetchQuery(list);
    return queryClient.getQueryState(list.queryKey)?.status === 'success';
  }, [queryClient, database]);
}
