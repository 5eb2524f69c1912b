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

/**
 * Only an order that is exactly "Pending" can be cancelled, and not one paid online: a paid order
 * is the shop's to refund, and one awaiting payment is cancelled by cancelling its payment.
 */
export function canCancel(order: Pick<Order, 'Status' | 'PayState'>): boolean {
  return order.Status === 'Pending' && order.PayState === undefined;
}

/** A pending order's label by its payment, where the shop reports one; else its status as sent. */
const PENDING_BY_PAYMENT: Record<string, { label: string; tone: StatusTone }> = {
  Pending: { label: 'Awaiting Payment', tone: 'pending' },
  Paid: { label: 'Paid', tone: 'accepted' },
  Failed: { label: 'Payment failed', tone: 'deleted' },
  'Refund Due': { label: 'Refund Due', tone: 'pending' },
};

/** The statuses an online order has until the shop takes it on: its payment says more. */
const BEFORE_ACCEPTED = new Set(['Pending', 'Awaiting Payment']);

/** The status label of an order: its text and colour. */
export function statusLabel(order: Pick<Order, 'Status' | 'PayState'>): { label: string; tone: StatusTone | null } {
  const byPayment =
    typeof order.Status === 'string' &&
    BEFORE_ACCEPTED.has(order.Status) &&
    typeof order.PayState === 'string' &&
    Object.hasOwn(PENDING_BY_PAYMENT, order.PayState)
      ? PENDING_BY_PAYMENT[order.PayState]
      : undefined;
  if (byPayment) return byPayment;
  return { label: typeof order.Status === 'string' ? order.Status : '', tone: statusTone(order.Status) };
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

const ONLINE_BY_STATE: Record<string, string> = {
  Paid: 'Paid Online',
  Pending: 'Awaiting Payment',
  Failed: 'Payment failed',
  'Refund Due': 'Refund Due',
};

/**
 * The payment mode: an online order by how its payment stands, "Paid Online" only once paid (a
 * shop that reports no state gets "Paid Online" for every online order); else the mode's own text.
 */
export function paymentMode(payType: unknown, payState?: unknown): string {
  if (payType === 'insta') {
    if (payState === undefined || payState === null) return 'Paid Online';
    return typeof payState === 'string' && Object.hasOwn(ONLINE_BY_STATE, payState)
      ? ONLINE_BY_STATE[payState]
      : String(payState);
  }
  return typeof payType === 'string' ? payType : '';
}

/** Whether the payment mode reads as paid, for its green label. */
export function paidOnline(payType: unknown, payState?: unknown): boolean {
  return paymentMode(payType, payState) === 'Paid Online';
}
