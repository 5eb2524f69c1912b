import type { Profile } from '../data/records/customer';
import type { StateName } from './context';

export type MenuAction =
  | { kind: 'open'; state: StateName }
  | { kind: 'terms' }
  | { kind: 'share' }
  | { kind: 'rate' }
  | { kind: 'logout' }
  | { kind: 'exit' };

export interface MenuEntry {
  label: string;
  action: MenuAction;
  /** Shown only while a customer is signed in (true), only while none is (false), or always. */
  signedIn?: boolean;
}

const ENTRIES: MenuEntry[] = [
  { label: 'Home1 - Sample1', action: { kind: 'open', state: 'app.home' } },
  { label: 'Home2 - Sample2', action: { kind: 'open', state: 'app.home1' } },
  { label: 'Home3 - Sample3', action: { kind: 'open', state: 'app.home2' } },
  { label: 'Home4 - Sample4', action: { kind: 'open', state: 'app.home3' } },
  { label: 'Home5 - Sample5', action: { kind: 'open', state: 'app.home4' } },
  { label: 'Account', action: { kind: 'open', state: 'app.account' }, signedIn: true },
  { label: 'Support', action: { kind: 'open', state: 'app.support' } },
  { label: 'About Us', action: { kind: 'open', state: 'app.about' } },
  { label: 'Terms & Conditions', action: { kind: 'terms' } },
  { label: 'Login', action: { kind: 'open', state: 'login' }, signedIn: false },
  { label: 'Register', action: { kind: 'open', state: 'signup' }, signedIn: false },
  { label: 'Share App', action: { kind: 'share' } },
  { label: 'Rate App', action: { kind: 'rate' } },
  { label: 'Logout', action: { kind: 'logout' }, signedIn: true },
  { label: 'Exit', action: { kind: 'exit' } },
];

/** The entries in force; "Exit" only where the platform can close the app. */
export function menuEntries(loggeduser: boolean, canExit = true): MenuEntry[] {
  return ENTRIES.filter(
    (entry) =>
      (entry.signedIn === undefined || entry.signedIn === loggeduser) && (canExit || entry.action.kind !== 'exit'),
  );
}

export function greeting(profile: Profile): string {
  const name = typeof profile.Name === 'string' && profile.Name !== '' ? profile.Name.toUpperCase() : 'Guest';
  return `Welcome ${name}`;
}
