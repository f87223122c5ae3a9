// The browser preview keeps its "secure" values in the tab's sessionStorage, which ends with the
// tab, and never in storage that outlives it.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { deleteItem, getItem, setItem } from './secure-store.web';

class MemoryStorage {
  private values = new Map<string, string>();
  get length() {
    return this.values.size;
  }
  getItem = (key: string) => this.values.get(key) ?? null;
  setItem = (key: string, value: string) => void this.values.set(key, String(value));
  removeItem = (key: string) => void this.values.delete(key);
  clear = () => this.values.clear();
  key = (index: number) => [...this.values.keys()][index] ?? null;
}

const globals = globalThis as unknown as { sessionStorage?: MemoryStorage; localStorage?: MemoryStorage };

beforeEach(() => {
  globals.sessionStorage = new MemoryStorage();
  globals.localStorage = new MemoryStorage();
});
afterEach(() => {
  delete globals.sessionStorage;
  delete globals.localStorage;
});

test('values go to sessionStorage only, and are read and deleted there', async () => {
  await setItem('lexora.refresh-token', 'r-1');
  expect(globals.sessionStorage?.getItem('lexora.refresh-token')).toBe('r-1');
  expect(globals.localStorage?.length).toBe(0);
  expect(await getItem('lexora.refresh-token')).toBe('r-1');
  await deleteItem('lexora.refresh-token');
  expect(globals.sessionStorage?.length).toBe(0);
});

test('without sessionStorage nothing is kept anywhere else', async () => {
  delete globals.sessionStorage;
  await expect(setItem('lexora.refresh-token', 'r-1')).rejects.toThrow();
  expect(globals.localStorage?.length).toBe(0);
});

test('no shipped file reaches for storage that outlives the tab', () => {
  const shipped: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'testing') walk(path);
      } else if (/\.tsx?$/.test(name) && !/\.test(-kit)?\.tsx?$/.test(name)) shipped.push(path);
    }
  };
  walk(join(__dirname, '..'));
  const offenders = shipped.filter((path) =>
    /\b(localStorage|indexedDB|document\.cookie|caches\.open)\b/.test(readFileSync(path, 'utf8')),
  );
  // The one exception: the kept draft's key, a CryptoKey whose bytes no script can read, useless
  // once the tab (and the sealed draft in its sessionStorage) has gone.
  expect(offenders.map((path) => path.slice(join(__dirname, '..').length + 1))).toEqual([
    'platform/draft-vault.web.ts',
  ]);
  const vault = readFileSync(join(__dirname, 'draft-vault.web.ts'), 'utf8');
  expect(vault).not.toMatch(/\b(localStorage|document\.cookie|caches\.open)\b/);
  expect(vault).toMatch(/generateKey\([^)]*,\s*false\s*,/);
});
