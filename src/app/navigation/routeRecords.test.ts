/*
 * Checks the record store in both of its forms: memory alone, then memory backed by a fake tab
 * storage. The memory belongs to the module, so the cases share it until it is emptied, and a
 * reload is imitated by loading a second copy of the module.
 */
import { forgetRecords, keepRecord, recordFor } from './routeRecords';

describe('records kept for the screens they open', () => {
  afterEach(() => {
    // Runs before the fake storage is removed, so that notes in it are cleared too.
    forgetRecords();
    delete (globalThis as { sessionStorage?: unknown }).sessionStorage;
  });

  it('are found by kind and id; without tab storage the oldest go beyond the limit', () => {
    keepRecord('store', 's1', { _id: 's1', name: 'One' });
    expect(recordFor('store', 's1')).toEqual({ _id: 's1', name: 'One' });
    expect(recordFor('order', 's1')).toBeUndefined();
    for (let i = 0; i < 200; i += 1) keepRecord('order', `o${i}`, { _id: `o${i}` });
    // The store and 200 orders make 201 entries against a limit of 200, so the last order pushes
    // out only the oldest, the store; o0 remains.
    expect(recordFor('store', 's1')).toBeUndefined();
    expect(recordFor('order', 'o0')).toEqual({ _id: 'o0' });
  });

  it('are read back from the tab storage after a reload, and an unreadable note is no record', () => {
    const saved = new Map<string, string>();
    (globalThis as { sessionStorage?: unknown }).sessionStorage = {
      getItem: (key: string) => saved.get(key) ?? null,
      setItem: (key: string, value: string) => saved.set(key, value),
      removeItem: (key: string) => saved.delete(key),
      key: (index: number) => [...saved.keys()][index] ?? null,
      get length() { return saved.size; },
    };
    keepRecord('subcategory', 'sub-1', { subcatName: 'Fruit' });
    saved.set('record:order:bad', '{not json');
    // Valid JSON, but an array is not accepted as a record.
    saved.set('record:order:list', '[1,2]');
    saved.set('other', 'kept');
    jest.isolateModules(() => {
      // A new page: the module starts with nothing in memory.
      const fresh = jest.requireActual<typeof import('./routeRecords')>('./routeRecords');
      expect(fresh.recordFor('subcategory', 'sub-1')).toEqual({ subcatName: 'Fruit' });
      expect(fresh.recordFor('order', 'bad')).toBeUndefined();
      expect(fresh.recordFor('order', 'list')).toBeUndefined();
      fresh.forgetRecords();
    });
    // Three notes carried the record prefix and were removed; a key outside it survives.
    expect([...saved.keys()]).toEqual(['other']);
  });
});
