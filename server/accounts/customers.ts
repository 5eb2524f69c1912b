import type { CustomerProfile, CustomerRecord } from '../../src/data/replies';
import type { CustomerRow } from './repository';

export type { CustomerRow } from './repository';

/** The customer record the app stores after sign-in; no secret ever goes into it. */
export function customerRecord(row: CustomerRow): CustomerRecord {
  return {
    CustId: String(row.id),
    Name: row.name,
    Email: row.email,
    MobileNo: row.mobile,
    AreaId: row.area_id === null ? '' : String(row.area_id),
    Area: row.area_name ?? '',
    playerid: row.player_id,
  };
}

export function customerProfile(row: CustomerRow, hasOrders: boolean): CustomerProfile {
  return {
    Id: String(row.id),
    Name: row.name,
    MobileNo: row.mobile,
    Email: row.email,
    AreaId: row.area_id === null ? '' : String(row.area_id),
    ordflag: hasOrders,
  };
}

/** A plain syntax test: something, an at-sign, a domain with a dot. */
export const looksLikeEmail = (text: string) => /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text.trim());

/**
 * The one rule for a customer's own mobile number, at registration and on the profile: 10 to 12
 * digits. Each form keeps its own words for a broken rule.
 */
export function mobileProblem(mobile: string, words: { digits: string; length: string }): string | undefined {
  if (!/^\d+$/.test(mobile)) return words.digits;
  if (mobile.length < 10 || mobile.length > 12) return words.length;
  return undefined;
}

/** Characters that show as nothing, so that an address holding them looks like one without. */
const INVISIBLE = /[\u00AD\u180E\u200B-\u200D\u2060\uFEFF]/g;

/**
 * The one form of an address, in which it is compared and stored: compatibility forms folded
 * (fullwidth letters, ligatures), accents composed one way, invisible characters dropped. So
 * addresses that look alike name one account, whichever way the phone's keyboard wrote them.
 */
export const normalEmail = (text: string) => text.replace(INVISIBLE, '').normalize('NFKC').trim();
