import { inject, type Component, type InjectionKey } from 'vue';
import type { AppContext } from '../../shell/context';
import type { Navigator } from '../../shell/navigator';
import type { StateTable } from '../../shell/stateDef';

export interface AppParts {
  ctx: AppContext;
  navigator: Navigator;
  table: StateTable;
  /** Layouts already loaded, by state, so a screen can show without waiting once more. */
  layouts?: Map<string, Component>;
  /** Told when a screen's layout is first in the page (the splash then goes). */
  screenShown?: () => void;
}

export const appKey: InjectionKey<AppParts> = Symbol('app');

export function useApp(): AppParts {
  const parts = inject(appKey);
  if (!parts) throw new Error('the app context is not provided');
  return parts;
}
