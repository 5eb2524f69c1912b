import type { Component } from 'vue';
import type { Outcome } from '../data/client';
import type { ShopSettings } from '../data/endpoints';
import type { AppContext, Params, StateName, StateParams } from './context';

/** What a controller returns: the screen's reactive state and operations. */
export interface Screen {
  /** The header title when it comes from data (a list's `Title`); the state's title otherwise. */
  readonly title?: string;
  /** Runs on every entry, also when a kept screen is shown again; gets the entry's loader result. */
  onEnter?(loaded: unknown): void;
  /** Takes its loader's data again (pull to refresh), in place of what it shows. */
  refreshed?(loaded: unknown): void;
  /** Runs when the screen is discarded. */
  onDispose?(): void;
  [member: string]: unknown;
}

// Controllers take the loader's body and the address parameters; each declares its own types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Controller = (ctx: AppContext, loaded: any, params: any) => Screen;

export type LoaderResult = Outcome<unknown> | { redirect: StateName };

export interface StateDef<N extends StateName | 'app' = StateName | 'app'> {
  name: N;
  /** The browser address; shell screens live under /app. */
  url: string;
  /** The layout (templates/...), loaded when first needed. */
  layout: () => Promise<Component | { default: Component }>;
  /** The controller; absent where the layout needs none. */
  controller?: () => Promise<Controller>;
  rebuild: 'every' | 'kept';
  loader?: (ctx: AppContext, params: N extends StateName ? StateParams[N] : Params) => Promise<LoaderResult>;
  /**
   * The picture the screen shows largest on entry (a home screen's first banner), from the shop's
   * settings: fetched as soon as the data has arrived, not once the screen has been drawn.
   */
  leadPicture?: (settings: ShopSettings) => string | undefined;
  /** Shown without a back step: the screen starts a new navigation history. */
  noBack?: boolean;
  title: string;
  access?: { requiredAuthentication: boolean };
}

export type StateTable = { [N in StateName]: StateDef<N> } & { app: Omit<StateDef<'app'>, 'layout'> };
