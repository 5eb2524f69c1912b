import { markRaw, reactive, shallowRef } from 'vue';
import type { ShopSettings } from '../data/endpoints';
import { TOAST_MS, UNREACHABLE } from '../platform/ports';
import { nextTask } from '../platform/schedule';
import type { AppContext, NavOptions, Params, StateName } from './context';
import type { Controller, Screen, StateDef, StateTable } from './stateDef';

export interface Entry {
  name: StateName;
  params: Params;
  /** The address the entry was made for; a view shows the entry whose address is its own. */
  path: string;
  screen: Screen;
  /** Changes whenever the screen is built anew, so that views rebuild with it. */
  key: number;
}

export interface ShellEntry {
  screen: Screen;
  key: number;
}

/** `dropped`: a newer change started while this one was loading; its result is thrown away. */
export type EnterResult =
  { kind: 'shown' } | { kind: 'failed' } | { kind: 'redirect'; to: StateName } | { kind: 'dropped' };

export const FAILED_CHANGE_MESSAGE = 'Could not open that page. Check your connection and try again.';
export const PRODUCT_GONE_MESSAGE = 'That product is no longer in the shop.';
export const PAGE_GONE_MESSAGE = 'That page is not in the shop.';

/** What a 404 means for the screens whose loader names one record: it is not there, the connection is fine. */
const GONE: Partial<Record<StateName, string>> = {
  'app.prodetail': PRODUCT_GONE_MESSAGE,
  'app.aboutdetail': PAGE_GONE_MESSAGE,
};

/** Why a change of screen failed, in the shopper's words: a record the shop does not have is gone. */
export function failedChangeMessage(name: StateName, status: number | undefined): string {
  return (status === 404 && GONE[name]) || FAILED_CHANGE_MESSAGE;
}

/**
 * The error route: a change that fails leaves the shopper on the screen they were on, where the
 * same tap tries it again. Only a launch, with no screen shown yet, has nowhere to stay and opens
 * start; start itself failing has nowhere further to go.
 */
export function errorRoute(name: StateName, screenShown: boolean): StateName | null {
  return screenShown || name === 'start' ? null : 'start';
}

/**
 * The change of screen: guard, overlay, loaders, build or reuse of the controller, overlay hidden.
 * It knows nothing of the router; the router adapter calls `enter`.
 */
export interface NavigatorHooks {
  /** Loads a screen's layout while its data loads (the screen layer passes it); the screen shows once it is in. */
  prefetchLayout?(def: StateDef): Promise<void> | void;
  /** Starts fetching a picture the screen is about to show (the screen layer passes it). */
  prefetchPicture?(url: string): void;
}

export function createNavigator(table: StateTable, getCtx: () => AppContext, hooks: NavigatorHooks = {}) {
  const kept = new Map<StateName, Screen>();
  const current = shallowRef<Entry | null>(null);
  /** changes waiting for the task after the one that started them */
  let yielding = 0;
  const shell = shallowRef<ShellEntry | null>(null);
  const flags = reactive({ inShell: false });
  const keys = new WeakMap<Screen, number>();
  let builds = 0;
  let target: StateName | null = null;
  let changes = 0;

  async function enter(name: StateName, params: Params, path: string, options: NavOptions = {}): Promise<EnterResult> {
    const ctx = getCtx();
    const def = table[name] as StateDef;
    target = name;
    const change = ++changes;
    /** A newer change has started since this one did: the newest one alone is shown. */
    const outrun = () => change !== changes;
    const dropped: EnterResult = { kind: 'dropped' };
    const signedIn = ctx.session.isSignedIn();

    /** The change fails; the shopper is told why unless a later change has taken its place. */
    const fail = (status?: number, message = failedChangeMessage(name, status)): EnterResult => {
      if (outrun()) return dropped;
      // an ended sign-in is no connection problem: the session ends it and says so itself
      if (status !== 401 || !signedIn) ctx.ui.toast({ message, position: 'top', duration: TOAST_MS.long });
      // a change to start hides the overlay once start is in place
      if (errorRoute(name, current.value !== null) === null) ctx.head.hideloader();
      return { kind: 'failed' };
    };

    // route guard: no state of the map sets `access`, so this never stops a change today
    if (def.access?.requiredAuthentication && !ctx.auth.isAuthenticated && !ctx.auth.token) {
      return { kind: 'redirect', to: 'start' };
    }

    ctx.head.showloader();
    const intoShell = name.startsWith('app.');
    const shellDef = table.app as StateDef;
    const buildShell = intoShell && (shell.value === null || !flags.inShell || options.reload === true);

    /** Goes on in the next task; true when a newer change has started meanwhile. */
    const outrunInNextTask = async (): Promise<boolean> => {
      yielding += 1;
      await nextTask();
      yielding -= 1;
      return outrun();
    };

    // A change from a screen shown goes on in a task after the tap's, which draws the loading
    // overlay: asking for a screen's code (its files and theirs) in the tap's task as well made
    // it one of 50 ms or more at 4x CPU. The first screen of a launch does not wait.
    if (current.value !== null && (await outrunInNextTask())) return dropped;

    // the screen's code loads while its data does, not after it
    const controllerModule = def.controller?.();
    const shellModule = buildShell ? shellDef.controller?.() : undefined;
    const layoutModule = hooks.prefetchLayout?.(def);
    // a failed change never awaits these; keep their failures from going unhandled
    void controllerModule?.catch(() => undefined);
    void shellModule?.catch(() => undefined);
    void layoutModule?.catch(() => undefined);

    const [shellResult, result] = await Promise.all([
      buildShell && shellDef.loader ? shellDef.loader(ctx, {}) : Promise.resolve(undefined),
      def.loader ? def.loader(ctx, params) : Promise.resolve(undefined),
    ]);
    if (outrun()) return dropped;
    if (result && 'redirect' in result) return { kind: 'redirect', to: result.redirect };
    if (shellResult && 'redirect' in shellResult) return fail();
    if (shellResult?.ok === false) return fail(shellResult.status);
    if (result?.ok === false) return fail(result.status);

    // the screen's largest picture loads while its code does and it is drawn
    const leadPicture = def.leadPicture?.((shellResult?.body as ShopSettings | undefined) ?? ctx.shop.settings ?? {});
    if (leadPicture) hooks.prefetchPicture?.(leadPicture);

    // the screen's code not arriving (offline, say) fails the change as a failed loader does, before
    // anything shown has changed: the shopper stays on the screen they were on, as it was
    const reused = def.rebuild === 'kept' && !options.reload ? kept.get(name) : undefined;
    let myCtrl: Controller | undefined;
    let controller: Controller | undefined;
    try {
      await layoutModule;
      if (buildShell) myCtrl = await shellModule;
      if (reused === undefined) controller = (await controllerModule) ?? placeholderController;
    } catch {
      // the data came but the code did not: the shop itself is out of reach, whatever the screen
      return fail(undefined, UNREACHABLE);
    }
    if (outrun()) return dropped;
    // The screen's code has run in the task it arrived in; its controller is made and its page
    // shown in the next one (the screen itself is drawn a task later still: ScreenHost): all in
    // one took 50-60 ms at 4x CPU for a cart of many lines.
    if (current.value !== null && (await outrunInNextTask())) return dropped;

    if (buildShell && myCtrl) {
      shell.value?.screen.onDispose?.();
      shell.value = { screen: markRaw(myCtrl(ctx, shellResult?.body, {})), key: ++builds };
      if (options.reload) {
        for (const screen of kept.values()) screen.onDispose?.();
        kept.clear();
      }
    }
    flags.inShell = intoShell;

    const loaded = result?.body;
    let screen = reused;
    if (screen === undefined) {
      screen = markRaw(controller!(ctx, loaded, params));
      keys.set(screen, ++builds);
      if (def.rebuild === 'kept') kept.set(name, screen);
    }
    const previous = current.value;
    if (previous && previous.screen !== screen && table[previous.name].rebuild === 'every') {
      previous.screen.onDispose?.();
    }
    current.value = {
      name,
      params,
      path,
      screen,
      key: keys.get(screen) ?? 0,
    };
    screen.onEnter?.(loaded);
    ctx.head.hideloader();
    return { kind: 'shown' };
  }

  return {
    enter,
    current,
    shell,
    flags,
    /** Where a failed change of `name` leads now: null to stay on the screen shown. */
    errorRoute: (name: StateName): StateName | null => errorRoute(name, current.value !== null),
    /** The state being entered or shown. */
    targetName: (): StateName | null => target ?? current.value?.name ?? null,
    /** Whether a change waits for its next task: before it asks for its screen's code and data, or before it makes its controller. */
    yielding: (): boolean => yielding > 0,
  };
}

export type Navigator = ReturnType<typeof createNavigator>;

/** The controller of a layout that needs none. */
function placeholderController(): Screen {
  return {};
}
