/*
 * Keeps the faults in a table, one row per prefix, and counts down the ones limited to a number of
 * hits.
 */
import type { FaultRepository } from '../../dev/faults';
import { faultRecords, faultValues, type FaultRow } from '../rows/faults';
import { insertRows, rows, transaction, type Pool } from './pool';

export function pgFaults(pool: Pool): FaultRepository {
  return {
    list: async () =>
      faultRecords(
        await rows<FaultRow>(pool, 'SELECT prefix, fault, times FROM dev_faults WHERE times IS NULL OR times > 0'),
      ),
    replace: (faults) =>
      transaction(pool, async (db) => {
        await db.query('DELETE FROM dev_faults');
        const values = Object.entries(faults).map(([prefix, fault]) => faultValues(prefix, fault));
        if (values.length > 0) await insertRows(db, 'dev_faults', ['prefix', 'fault', 'times'], values);
      }),
    // Check and decrement are one statement, so two requests cannot both take the last hit: times
    // 1 becomes 0 and answers true, the next call answers false, as does a null times.
    takeHit: async (prefix) =>
      (await pool.query('UPDATE dev_faults SET times = times - 1 WHERE prefix = $1 AND times > 0', [prefix]))
        .rowCount === 1,
  };
}
