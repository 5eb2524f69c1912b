/** The shop trades on Indian time whatever the server's own zone is. */
export const SHOP_TIME_ZONE = 'Asia/Kolkata';

const dayParts = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHOP_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const orderDate = new Intl.DateTimeFormat('en-IN', {
  timeZone: SHOP_TIME_ZONE,
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
});

/** "20261223": the shop's calendar day, for order numbers. */
export function shopDay(at: Date): string {
  return dayParts.format(at).replaceAll('-', '');
}

/** "23 Dec 2026, 10:45 am": how order lists show when an order was placed. */
export function orderDateText(at: Date): string {
  return orderDate.format(at);
}

export function formatRupees(amount: number): string {
  return amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
