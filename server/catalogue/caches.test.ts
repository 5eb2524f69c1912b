/*
 * Checks that a rejected reading of the categories is not cached, as it would then fail later
 * lookups too. The stub rejects its first call only, so the second request shows whether the
 * catalogue read again.
 */
import { describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue';
import type { CatalogueRepository } from './repository';

/** A catalogue whose first reading of the categories fails, as a busy database would answer. */
function catalogueFailingOnce() {
  let calls = 0;
  // Only `categories` exists on this stub, so the tests must keep to catalogue methods that need
  // nothing else.
  const repo = {
    categories: async () => {
      calls += 1;
      if (calls === 1) throw new Error('database busy');
      return [{ id: 1, parent_id: null, name: 'Fruits', status: '1', picture: 'f.png' }];
    },
  } as Partial<CatalogueRepository> as CatalogueRepository;
  return new Catalogue(repo);
}

describe('the catalogue cache of categories', () => {
  it('does not keep a failed reading: the next request reads again', async () => {
    const catalogue = catalogueFailingOnce();
    await expect(catalogue.exists(1)).rejects.toThrow('database busy');
    expect(await catalogue.exists(1)).toBe(true);
    expect(await catalogue.categoryName(1)).toBe('Fruits');
  });
});
