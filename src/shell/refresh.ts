// Pull to refresh: the screen shown asks its loader again, as its entry did, and takes the new
// data in place of what it shows. A failure changes nothing on the screen and says so.
import { TOAST_MS } from '../platform/ports';
import type { AppContext } from './context';
import type { Navigator } from './navigator';
import type { Screen, StateDef, StateTable } from './stateDef';

export const REFRESH_FAILED = 'Could not refresh. Check your connection and try again.';

export type RefreshResult = 'refreshed' | 'failed' | 'left';

/** A screen that can take its loader's data again; the others offer no pull. */
export const canRefresh = (screen: Screen): boolean => typeof screen.refreshed === 'function';

/**
 * Runs the loader of the screen `screen` is shown as, and hands the reply to it. 'left': the
 * shopper went elsewhere meanwhile, and the reply is dropped; no overlay is shown, since the
 * pull shows its own spinner.
 */
export async function refreshScreen(
  ctx: AppContext,
  navigator: Pick<Navigator, 'current'>,
  table: StateTable,
  screen: Screen,
): Promise<RefreshResult> {
  const entry = navigator.current.value;
  if (!entry || entry.screen !== screen || !canRefresh(screen)) return 'left';
  const def = table[entry.name] as StateDef;
  if (!def.loader) return 'left';
  const result = await def.loader(ctx, entry.params);
  if (navigator.current.value !== entry) return 'left';
  if ('redirect' in result || !result.ok) {
    ctx.ui.toast({ message: REFRESH_FAILED, position: 'top', duration: TOAST_MS.medium });
    return 'failed';
  }
  screen.refreshed!(result.body);
  return 'refreshed';
}
