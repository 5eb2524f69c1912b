import { readNumber } from '../data/values';
import type { TimeSlot } from '../data/records/cart';

// The delivery date and time slot rules of the cart screen: pure functions of the day, the hour
// and the shop's slot list.

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The local calendar day of a moment as "yyyy-mm-dd", the form a native date field speaks. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * A picked day as the moment stored in the cart: noon local time, so that the day stays the same
 * in the UTC form the order carries, whatever the phone's time zone. Null for any other text.
 */
export function dayAtNoon(key: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0, 0);
  return dayKey(date) === key ? date : null;
}

/** The days the date picker allows: today up to and including the day of `last`. */
export function dateBounds(now: Date, last: Date): { min: string; max: string } {
  return { min: dayKey(now), max: dayKey(last) };
}

/**
 * The slots offered for a date: for today only those starting more than an hour after the current
 * hour (`Value` − hour > 1), for any other day all of them; in the shop's order.
 */
export function offeredSlots(all: readonly TimeSlot[], date: Date, now: Date): TimeSlot[] {
  if (dayKey(date) !== dayKey(now)) return [...all];
  const hour = now.getHours();
  return all.filter((slot) => readNumber(slot.Value) - hour > 1);
}

/** The most of one option a cart line holds: the quantity picker's last choice. */
export const MOST_PER_LINE = 10;

/** The quantities a line offers: "1" to "10", none above its stock (compared as numbers). */
export function quantityChoices(stock: unknown): string[] {
  const limit = readNumber(stock);
  const choices: string[] = [];
  for (let n = 1; n <= MOST_PER_LINE && n <= limit; n += 1) choices.push(String(n));
  return choices;
}
