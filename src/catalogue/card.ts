// What the product card shows, as pure rules of a product and its options, so that every list
// shows a product the same way and the rules can be checked without a screen.
import { asReceived, formatMoney, readAmount, readNumber, sameId } from '../data/values';
import type { Amount, Product, ProductOption } from '../data/records/catalogue';

/** The currency marks and number formats of the layouts: home2 shares the marks of home1. */
export type CardFormat = 'home' | 'home1' | 'home3' | 'products';

type Option = Partial<ProductOption> | null | undefined;

/** Whether the card offers a chooser: a product with several options. */
export function hasChooser(product: Product): boolean {
  return (product.ProOpts?.length ?? 0) > 1;
}

/** The option the card speaks of: the only one, or the one chosen among several (none until then). */
export function shownOption(product: Product): ProductOption | undefined {
  const options = product.ProOpts ?? [];
  if (options.length === 1) return options[0];
  if (options.length > 1) return product.dd ?? undefined;
  return undefined;
}

/** The option whose price is shown: the shown option, or the first while none is chosen. */
export function priceOption(product: Product): ProductOption | undefined {
  return shownOption(product) ?? product.ProOpts?.[0];
}

/** The product's option chooser was set to `optionId`; the placeholder matches no option. */
export function chooseOption(product: Product, optionId: unknown): void {
  if (optionId === undefined || optionId === null) return;
  product.optid = String(optionId);
  product.dd = (product.ProOpts ?? []).find((option) => sameId(option.Id, optionId)) ?? null;
}

/** Two decimals with grouped thousands; '' for an amount that cannot be read (a negative one too). */
export function asMoney(value: unknown): string {
  return Number.isNaN(readAmount(value)) ? '' : formatMoney(value);
}

/** The discount badge's text, or null for no badge. */
export function badgeText(option: Option): string | null {
  if (!option || option.DiscApply !== 'true') return null;
  // zero, a negative or an unreadable discount announces nothing
  if (!(readNumber(option.Discount) > 0)) return null;
  const size = asReceived(option.Discount);
  if (option.DiscType === 'amount') return `- Rs.${size}`;
  if (option.DiscType === 'percent') return `${size} % Off`;
  return null;
}

/** "Add" is offered for an option in stock whose price can be read. */
export function canAdd(option: Option): boolean {
  return !!option && readNumber(option.Stock) > 0 && !Number.isNaN(readAmount(option.Price));
}

/** "Sold" is shown below one unit; an option without a stock shows neither mark. */
export function isSold(option: Option): boolean {
  return !!option && readNumber(option.Stock) < 1;
}

export interface ShownAmount {
  mark: string;
  /** '' when the amount cannot be read. */
  amount: string;
}

export interface PriceBlock {
  /** The struck base price, when the price option has a discount and a readable base price. */
  base: ShownAmount | null;
  price: ShownAmount;
}

interface FormatRule {
  baseMark: string;
  priceMark: string;
  base: (value: Amount | undefined, product: Product) => string;
  price: (value: Amount | undefined) => string;
}

const FORMATS: Record<CardFormat, FormatRule> = {
  home: {
    baseMark: 'Rs.',
    priceMark: 'Rs.',
    // a product with several options shows its first option's base price as sent until one is chosen
    base: (value, product) => (hasChooser(product) && !product.dd ? asReceived(value) : asMoney(value)),
    price: asMoney,
  },
  home1: { baseMark: '₹', priceMark: '₹', base: asReceived, price: asReceived },
  home3: { baseMark: '₹', priceMark: 'Rs.', base: asReceived, price: asMoney },
  products: { baseMark: 'Rs:', priceMark: 'Rs.', base: asReceived, price: asReceived },
};

/** The price block of a card in one layout's format. */
export function priceBlock(product: Product, format: CardFormat): PriceBlock {
  const rule = FORMATS[format];
  const option = priceOption(product);
  const price = { mark: rule.priceMark, amount: rule.price(option?.Price) };
  const baseAmount = option?.DiscApply === 'true' ? rule.base(option.BasePrice, product) : '';
  return { base: baseAmount === '' ? null : { mark: rule.baseMark, amount: baseAmount }, price };
}
