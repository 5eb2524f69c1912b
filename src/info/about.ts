// The about pages' topic list: one tile per topic, each opening the topic's page.
import type { AboutEntry } from '../data/endpoints';
import type { AppContext } from '../shell/context';

/** The topic list: the loader's list of entries, or an empty list when the reply holds none. */
export function aboutcntrl(ctx: AppContext, loaded: AboutEntry[] | undefined) {
  const entries: AboutEntry[] = Array.isArray(loaded) ? loaded : [];
  return {
    entries,
    /** The tile's background: the entry's first picture; '' without pictures. */
    tilePicture(entry: AboutEntry): string {
      const first = Array.isArray(entry.Images) ? entry.Images[0] : undefined;
      return typeof first?.url === 'string' ? first.url : '';
    },
    open(entry: AboutEntry): void {
      void ctx.nav.navigate('app.aboutdetail', { id: String(entry.Id) });
    },
  };
}

export type AboutScreen = ReturnType<typeof aboutcntrl>;
