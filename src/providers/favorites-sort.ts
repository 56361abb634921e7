// The favorites screen's sort choice: a state holder kept for the session (in memory only,
// "Recently Added" at every start). It reorders only what the screen shows; the store keeps
// its own order.
import { stateHolder } from './store.ts';

export type FavoritesSort = 'recent' | 'name' | 'country' | 'custom';

export const favoritesSortState = stateHolder<FavoritesSort>('favoritesSort', 'recent');
