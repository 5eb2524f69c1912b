// The support screen: the way to the contact and feedback forms, the shop's phone numbers (dialled
// through the phone's dialler) and its postal address.
import type { SupportInfo } from '../data/endpoints';
import type { AppContext } from '../shell/context';

/** Shown when the shop gives no first number; tapping it opens the dialler without a number. */
export const FALLBACK_NUMBER = '+91 9999999999';
/** What a screen reader calls the fallback entry: the number it shows is not the one a tap dials. */
const FALLBACK_LABEL = `${FALLBACK_NUMBER}: opens the dialler without a number`;

export type SupportEntryKey = 'contact' | 'feedback' | 'phone1' | 'phone2' | 'address';

export interface SupportEntry {
  key: SupportEntryKey;
  lines: string[];
  /** The number a tap dials; absent for entries that are not numbers. */
  dials?: string;
  /** What a screen reader calls the entry, where its lines alone do not say what a tap does. */
  label?: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const phone = (key: SupportEntryKey, number: string): SupportEntry => ({
  key,
  lines: [number],
  dials: number,
  label: `Call ${number}`,
});

export function supportEntries(info: SupportInfo): SupportEntry[] {
  const first = text(info.ContactNo1);
  const second = text(info.ContactNo2);
  const entries: SupportEntry[] = [
    { key: 'contact', lines: ['CONTACT US'] },
    { key: 'feedback', lines: ['FEEDBACK'] },
    first === ''
      ? { key: 'phone1', lines: [FALLBACK_NUMBER], dials: '', label: FALLBACK_LABEL }
      : phone('phone1', first),
  ];
  if (second !== '') entries.push(phone('phone2', second));
  entries.push({ key: 'address', lines: ['Address : ', text(info.Address)] });
  return entries;
}

/** Takes the loader's reply as the support record; a kept screen keeps the record of its build. */
export function SupportCtrl(ctx: AppContext, loaded: SupportInfo | undefined) {
  const info: SupportInfo = loaded ?? {};
  const entries = supportEntries(info);
  return {
    info,
    entries,
    choose(key: SupportEntryKey): void {
      const entry = entries.find((e) => e.key === key);
      if (!entry) return;
      if (key === 'contact') void ctx.nav.navigate('app.contact');
      else if (key === 'feedback') void ctx.nav.navigate('app.feedback');
      else if (entry.dials !== undefined) ctx.platform.dialler.dial(entry.dials);
    },
  };
}

export type SupportScreen = ReturnType<typeof SupportCtrl>;
