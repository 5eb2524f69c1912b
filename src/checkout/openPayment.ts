// The online payment left open, kept beside the stored cart: a phone may kill the app while the
// payment form is open or before the paid page is acted on, and the next start must ask the shop
// how that payment ended before it lets the shopper pay for the same cart again.
import { isRecord } from '../data/localstorage';
import type { Cart } from '../data/records/cart';
import type { KeyValue } from '../platform/ports';

export const OPEN_PAYMENT_KEY = 'mirocart-payment';

export interface OpenPayment {
  txnid: string | number;
  OrderNo: string;
  /** The cart the payment is for, by its lines: only that cart is emptied once it is paid. */
  lines: string;
}

/** The cart's lines as a payment remembers them. */
export function linesOf(cart: Cart): string {
  return JSON.stringify(cart.products.map((l) => [String(l.ProId), String(l.OptId), String(l.Qnty)]));
}

export function createOpenPayments(store: KeyValue) {
  function get(): OpenPayment | null {
    const text = store.getItem(OPEN_PAYMENT_KEY);
    if (!text) return null;
    try {
      const value = JSON.parse(text) as unknown;
      if (
        isRecord(value) &&
        (typeof value.txnid === 'string' || typeof value.txnid === 'number') &&
        String(value.txnid) !== '' &&
        typeof value.OrderNo === 'string' &&
        typeof value.lines === 'string'
      )
        return value as unknown as OpenPayment;
    } catch {
      // unreadable: nothing to ask about
    }
    return null;
  }

  return {
    get,
    keep(txnid: string | number, orderNo: unknown, cart: Cart): void {
      const record: OpenPayment = {
        txnid,
        OrderNo: orderNo === undefined || orderNo === null ? '' : String(orderNo),
        lines: linesOf(cart),
      };
      store.setItem(OPEN_PAYMENT_KEY, JSON.stringify(record));
    },
    /**
     * Drops the record of `txnid`; false when none was kept for it (another payment's record, or
     * one already settled), so that an outcome is acted on once, by whichever learns it first.
     */
    drop(txnid: string | number): boolean {
      const kept = get();
      if (!kept || String(kept.txnid) !== String(txnid)) return false;
      store.removeItem(OPEN_PAYMENT_KEY);
      return true;
    },
  };
}

export type OpenPayments = ReturnType<typeof createOpenPayments>;
