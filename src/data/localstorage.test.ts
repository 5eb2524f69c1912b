/*
 * Runs the JSON-over-text store on an in-memory key-value store, made afresh in each case that
 * needs one so that no key carries over. Reads are tested by planting raw text underneath the
 * wrapper, and writes by looking at the exact text that lands there.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../testing/fakePlatform';
import { createLocalStorage, hasFields } from './localstorage';

describe('$localstorage', () => {
  it.each([
    ['absent', undefined, {}, []],
    ['empty text', '', {}, []],
    ['not JSON', '{broken', {}, []],
    ['a record', '{"CustId":3}', { CustId: 3 }, []],
    ['a list', '[1,2]', {}, [1, 2]],
    ['JSON null', 'null', {}, []],
  ])('reads %s as a record and as a list', (_, stored, record, list) => {
    const kv = createMemoryStore();
    // The absent row skips this write, so its key never exists, unlike the stored empty text of
    // the row after it.
    if (stored !== undefined) kv.setItem('k', stored);
    const store = createLocalStorage(kv);
    expect(store.getObject('k')).toEqual(record);
    expect(store.getArray('k')).toEqual(list);
  });

  it('gives the default for an absent key or an empty text, and the text otherwise', () => {
    const kv = createMemoryStore();
    const store = createLocalStorage(kv);
    expect(store.get('k', 'dflt')).toBe('dflt');
    store.set('k', '');
    expect(store.get('k', 'dflt')).toBe('dflt');
    store.set('k', 42);
    expect(store.get('k', 'dflt')).toBe('42');
  });

  it('writes JSON text and removes keys, an absent one included', () => {
    const kv = createMemoryStore();
    const store = createLocalStorage(kv);
    store.setObject('sort', { isapplied: 'true', choice: 'ASC' });
    expect(kv.getItem('sort')).toBe('{"isapplied":"true","choice":"ASC"}');
    store.destroy('sort');
    store.destroy('never-written');
    // Size 0 proves that the written key is gone and that destroying an unknown one left no entry.
    expect(kv.data.size).toBe(0);
  });

  it('counts only a record with a field as a stored customer', () => {
    expect(hasFields({})).toBe(false);
    expect(hasFields({ CustId: 1 })).toBe(true);
  });
});
