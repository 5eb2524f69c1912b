// createTestContext() builds the whole app context on the platform fakes, with the navigation map
// on the router adapter the app ships, over an in-memory history, so every behaviour of a screen
// can be tested in plain Node.
import { createFakePlatform, type FakePlatformOptions } from './fakePlatform';
import { createWebNav } from '../platform/webNav';
import { createAppContext } from '../shell/app';
import { createConfig } from '../shell/config';
import type { AppContext } from '../shell/context';
import type { Navigator } from '../shell/navigator';
import { states } from '../shell/states';
import type { StateTable } from '../shell/stateDef';

/** The one view every route shows; plain Node draws nothing. */
const NO_VIEW = {};

type Rows = typeof states;
/** The states whose rows build a screen; `app` is the side-menu shell around the others. */
export type ScreenName = { [N in keyof Rows]: Rows[N] extends { controller: unknown } ? N : never }[keyof Rows];
/** The screen the navigation map's controller of state `N` builds. */
export type ScreenOf<N extends ScreenName> = N extends unknown
  ? Rows[N] extends { controller: () => Promise<infer C> }
    ? C extends (...args: never[]) => infer S
      ? S
      : never
    : never
  : never;

export interface TestContextOptions extends FakePlatformOptions {
  table?: StateTable;
}

export function createTestContext(options: TestContextOptions = {}) {
  const config = createConfig({}, 'https://shop.test');
  const fakes = createFakePlatform(config.ApiUrl, options);
  const { platform, rules } = fakes;

  let web!: ReturnType<typeof createWebNav>;
  const { ctx, navigator } = createAppContext(
    platform,
    config,
    (nav: Navigator, table: StateTable) => {
      web = createWebNav(nav, table, NO_VIEW, fakes.history);
      return web.nav;
    },
    options.table ?? states,
  );

  return {
    ctx: ctx as AppContext,
    navigator,
    /** The screens a back step can reach, the current one last. */
    get history() {
      return web.steps().map(({ name, params }) => ({ name, params }));
    },
    /**
     * The screen state `name` shows, as its controller built it; `app` is the side-menu shell.
     * Throws when another screen is shown, so a test never reads one screen as another.
     */
    screen<N extends ScreenName>(name: N): ScreenOf<N> {
      const entry = name === 'app' ? navigator.shell.value : navigator.current.value;
      const shown = name === 'app' ? (entry ? 'app' : undefined) : navigator.current.value?.name;
      if (!entry || shown !== name) throw new Error(`the screen shown is ${shown ?? 'none'}, not ${name}`);
      return entry.screen as ScreenOf<N>;
    },
    /** The router, for a test that types an address or presses the browser's own back button. */
    router: web.router,
    backend: fakes.backend,
    ui: fakes.ui,
    store: fakes.store,
    secrets: fakes.secrets,
    timers: fakes.timers,
    clock: fakes.clock,
    record: fakes.record,
    /** The hardware back button: the rule installed last runs. */
    pressBack() {
      rules[rules.length - 1]?.();
    },
    backRules: rules,
    openLink: fakes.openLink,
    /** The phone's connection goes (false) or comes back (true). */
    setOnline: fakes.setOnline,
    returnToApp: fakes.returnToApp,
    /**
     * Waits for what the operations started: every back-end answer under way (not one held back)
     * and every change of screen, until what they set off has started nothing more.
     */
    async flush() {
      for (;;) {
        // a task of its own, so that every continuation queued so far has run
        await new Promise((resolve) => setTimeout(resolve, 0));
        const answers = fakes.backend.inFlight();
        if (answers.length === 0 && !web.busy() && !navigator.yielding()) return;
        await Promise.allSettled(answers);
        await web.idle();
      }
    },
  };
}

export type TestContext = ReturnType<typeof createTestContext>;
