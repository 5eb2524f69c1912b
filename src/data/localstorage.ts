import type { KeyValue } from '../platform/ports';

/**
 * The app's persistent key-value store. A stored text that is not valid JSON reads as an empty
 * record or list, so that a damaged value can never stop start-up.
 */
export function createLocalStorage(store: KeyValue) {
  function parse(key: string): unknown {
    const text = store.getItem(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  return {
    set(key: string, value: string | number | boolean): void {
      store.setItem(key, String(value));
    },
    get(key: string, defaultValue?: string): string | undefined {
      const text = store.getItem(key);
      return text === null || text === '' ? defaultValue : text;
    },
    setObject(key: string, value: object): void {
      store.setItem(key, JSON.stringify(value));
    },
    getObject<T extends object = Record<string, unknown>>(key: string): Partial<T> {
      const value = parse(key);
      return isRecord(value) ? (value as Partial<T>) : {};
    },
    getArray<T = unknown>(key: string): T[] {
      const value = parse(key);
      return Array.isArray(value) ? (value as T[]) : [];
    },
    destroy(key: string): void {
      store.removeItem(key);
    },
  };
}

export type LocalStorage = ReturnType<typeof createLocalStorage>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The test used throughout the app for a stored customer: a record with at least one field. */
export function hasFields(record: object): boolean {
  return Object.keys(record).length > 0;
}
