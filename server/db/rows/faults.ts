import type { Fault } from '../../dev/faults';

/** A fault as its row keeps it: what it does as JSON, and the hits left of a limited one. */
export interface FaultRow {
  prefix: string;
  fault: string;
  times: number | null;
}

export const faultValues = (prefix: string, { times, ...does }: Fault): [string, string, number | null] => [
  prefix,
  JSON.stringify(does),
  times ?? null,
];

export const faultRecords = (rows: FaultRow[]): Record<string, Fault> =>
  Object.fromEntries(
    rows.map((r) => [r.prefix, { ...(JSON.parse(r.fault) as Fault), ...(r.times !== null && { times: r.times }) }]),
  );
