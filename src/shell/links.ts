// Addresses of the shop's domain that open the app (App Links, associated domains): each names a
// screen by its address in the navigation map, as the browser's address bar does.
import type { AppContext, Params, StateName } from './context';
import type { StateTable } from './stateDef';

export interface LinkTarget {
  name: StateName;
  params: Params;
}

const START: LinkTarget = { name: 'start', params: {} };

/** Parameters of `segments` under the address pattern (`/app/products/:id/:rpid`), or null. */
function match(pattern: string, segments: string[]): Params | null {
  const params: Params = {};
  let at = 0;
  for (const part of pattern.split('/').filter((p) => p !== '')) {
    if (part.startsWith(':')) {
      const optional = part.endsWith('?');
      const key = part.slice(1, optional ? -1 : undefined);
      if (at < segments.length) params[key] = segments[at++];
      else if (optional) params[key] = '';
      else return null;
    } else if (segments[at++] !== part) {
      return null;
    }
  }
  return at === segments.length ? params : null;
}

/** The screen an opened address names, with its parameters; one that names none leads to start. */
export function linkTarget(table: StateTable, url: string): LinkTarget {
  let segments: string[];
  try {
    segments = new URL(url).pathname
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return START;
  }
  for (const name of Object.keys(table) as Array<StateName | 'app'>) {
    // the shell is only ever the frame of its screens
    if (name === 'app') continue;
    const params = match(table[name].url, segments);
    if (params) return { name, params };
  }
  return START;
}

/** Opens the screen an address names, as a change of screen like any other. */
export function openLink(ctx: AppContext, table: StateTable, url: string): Promise<void> {
  const { name, params } = linkTarget(table, url);
  return (ctx.nav.navigate as (name: StateName, params: Params) => Promise<void>)(name, params);
}
