// The label of a product option, shared by the product card and the cart line it becomes.
import type { ProductOption } from './catalogue';

// Numbers are shop data too (a quantity of 500 sent as a number), so they count as their text.
function labelPart(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Name, Qnty, Weight and GroupName joined by single blanks; a missing part is empty text and
 * its blanks stay, so the label always holds three blanks. The cart's OptName is this label.
 */
export function optionLabel(option: Partial<ProductOption> | null | undefined): string {
  return [option?.Name, option?.Qnty, option?.Weight, option?.GroupName].map(labelPart).join(' ');
}
