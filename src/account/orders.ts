// How one order of the history reads: its summary line, status colour, cancel rule, amounts,
// delivery address and payment mode.
import { asReceived, formatMoney } from '../data/values';
import type { Address, Order } from '../data/records/customer';

const RUPEE = '₹';

export type StatusTone = 'pending' | 'accepted' | 'completed' | 'deleted' | 'cancelled';

const TONES: Record<string, StatusTone> = {
  Pending: 'pending',
  Accepted: 'accepted',
  Completed: 'completed',
  Deleted: 'deleted',
  Cancelled: 'cancelled',
};

/** The colour of a status label; null for a status the shop does not name. */
export function statusTone(status: unknown): StatusTone | null {
  return typeof status === 'string' && Object.hasOwn(TONES, status) ? TONES[status] : null;
}

/** Only an order that is exactly "Pending" can be cancelled. */
export function canCancel(order: Pick<Order, 'Status'>): boolean {
  return order.Status === 'Pending';
}

/** "Ordered 3 items of ₹240," with the total as the shop sent it. */
export function orderedLine(order: Pick<Order, 'OrderDetails' | 'Total'>): string {
  const count = Array.isArray(order.OrderDetails) ? order.OrderDetails.length : 0;
  return `Ordered ${count} items of ${RUPEE}${asReceived(order.Total)},`;
}

/** An amount of the details view after its rupee sign; nothing at all when it is not a number. */
export function orderAmount(value: unknown): string {
  const shown = formatMoney(value);
  return shown === '' ? '' : `${RUPEE}${shown}`;
}

const filled = (text: unknown): text is string | number =>
  (typeof text === 'string' && text.trim() !== '') || typeof text === 'number';

/**
 * The delivery address in its lines: the first line with its second part after a comma, the
 * landmark on a line of its own when there is one, and the PIN code.
 */
export function addressLines(address: Address | null | undefined): string[] {
  const a = address ?? {};
  const first = `${a.Address ?? ''}${filled(a.AddExtra) ? `, ${a.AddExtra}` : ''}`;
  const lines = [first];
  if (filled(a.Landmark)) lines.push(`, Landmark: ${a.Landmark}`);
  lines.push(`- ${a.PinCode ?? ''}`);
  return lines;
}

/** "Paid Online" for an online payment, else the payment mode's own text. */
export function paymentMode(payType: unknown): string {
  if (payType === 'insta') return 'Paid Online';
  return typeof payType === 'string' ? payType : '';
}
