/*
 * Keeps the development faults in SQLite, each under a prefix with an optional number of times
 * left. `replace` swaps the whole set in one transaction, `list` leaves out those used up, and
 * `takeHit` counts one down.
 */
import type { Fault, FaultRepository } from '../../dev/faults';
import type { Db } from './database';
import { faultRecords, faultValues, type FaultRow } from '../rows/faults';

export function sqliteFaults(db: Db): FaultRepository {
  const q = {
    list: db.prepare('SELECT prefix, fault, times FROM dev_faults WHERE times IS NULL OR times > 0'),
    clear: db.prepare('DELETE FROM dev_faults'),
    add: db.prepare('INSERT INTO dev_faults (prefix, fault, times) VALUES (?, ?, ?)'),
    hit: db.prepare('UPDATE dev_faults SET times = times - 1 WHERE prefix = ? AND times > 0'),
  };
  const replace = db.transaction((faults: Record<string, Fault>) => {
    q.clear.run();
    for (const [prefix, fault] of Object.entries(faults)) q.add.run(...faultValues(prefix, fault));
  });
  return {
    list: async () => faultRecords(q.list.all() as FaultRow[]),
    replace: async (faults) => replace(faults),
    // The test and the decrement are one statement, so two callers cannot both take the last hit.
    // A fault with `times` 2 gives true twice, then false; one with null `times` is never counted
    // and gives false.
    takeHit: async (prefix) => q.hit.run(prefix).changes === 1,
  };
}
