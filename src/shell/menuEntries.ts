import type { Profile } from '../data/records/customer';
import type { StateName } from './context';

export type MenuAction =
  | { kind: 'open'; state: StateName }
  | { kind: 'terms' }
  | { kind: 'share' }
  | { kind: 'rate' }
  | { kind: 'logout' }
  | { kind: 'exit' };

/** The picture beside an entry; the menu's layout draws each one. */
export type MenuIcon =
  'home' | 'account' | 'support' | 'about' | 'terms' | 'login' | 'register' | 'share' | 'rate' | 'logout' | 'exit';

export interface MenuEntry {
  label: string;
  icon: MenuIcon;
  action: MenuAction;
  /** Shown only while a customer is signed in (true), only while none is (false), or always. */
  signedIn?: boolean;
}

// the menu's table of entries; the screens it opens are the shell's menu targets
const ENTRIES = [
  { label: 'Home1 - Sample1', icon: 'home', action: { kind: 'open', state: 'app.home' } },
  { label: 'Home2 - Sample2', icon: 'home', action: { kind: 'open', state: 'app.home1' } },
  { label: 'Home3 - Sample3', icon: 'home', action: { kind: 'open', state: 'app.home2' } },
  { label: 'Home4 - Sample4', icon: 'home', action: { kind: 'open', state: 'app.home3' } },
  { label: 'Home5 - Sample5', icon: 'home', action: { kind: 'open', state: 'app.home4' } },
  { label: 'Account', icon: 'account', action: { kind: 'open', state: 'app.account' }, signedIn: true },
  { label: 'Support', icon: 'support', action: { kind: 'open', state: 'app.support' } },
  { label: 'About Us', icon: 'about', action: { kind: 'open', state: 'app.about' } },
  { label: 'Terms & Conditions', icon: 'terms', action: { kind: 'terms' } },
  { label: 'Login', icon: 'login', action: { kind: 'open', state: 'login' }, signedIn: false },
  { label: 'Register', icon: 'register', action: { kind: 'open', state: 'signup' }, signedIn: false },
  { label: 'Share App', icon: 'share', action: { kind: 'share' } },
  { label: 'Rate App', icon: 'rate', action: { kind: 'rate' } },
  { label: 'Logout', icon: 'logout', action: { kind: 'logout' }, signedIn: true },
  { label: 'Exit', icon: 'exit', action: { kind: 'exit' } },
] as const satisfies readonly MenuEntry[];

/** The screens a menu entry opens, each as a new navigation history. */
export type MenuTarget = Extract<(typeof ENTRIES)[number]['action'], { kind: 'open' }>['state'];

/** The entries in force; "Exit" only where the platform can close the app. */
export function menuEntries(loggeduser: boolean, canExit = true): MenuEntry[] {
  return (ENTRIES as readonly MenuEntry[]).filter(
    (entry) =>
      (entry.signedIn === undefined || entry.signedIn === loggeduser) && (canExit || entry.action.kind !== 'exit'),
  );
}

export function greeting(profile: Profile): string {
  const name = typeof profile.Name === 'string' && profile.Name !== '' ? profile.Name.toUpperCase() : 'Guest';
  return `Welcome ${name}`;
}
