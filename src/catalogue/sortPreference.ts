import type { AppContext } from '../shell/context';
import type { SortPreference } from '../data/records/catalogue';

export const SORT_KEY = 'sort';

export function defaultSortPreference(): SortPreference {
  return { isapplied: 'true', choice: 'ASC' };
}

/**
 * Reads the stored sort preference into AppState. A record that is missing, empty or has no
 * choice to send is replaced in the store by the default first, so every request has a SortBy.
 */
export function readSortPreference(ctx: AppContext): SortPreference {
  const stored = ctx.store.getObject<SortPreference>(SORT_KEY);
  if (typeof stored.choice === 'string' && stored.choice !== '') {
    ctx.appState.sort = stored;
    return { isapplied: '', ...stored, choice: stored.choice };
  }
  const preference = defaultSortPreference();
  ctx.store.setObject(SORT_KEY, preference);
  ctx.appState.sort = preference;
  return preference;
}
