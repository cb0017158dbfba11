/*
 * Checks the storage service's rules first against a device store held in memory and then against
 * the default store, which works on the browser's localStorage. The service answers reads from its
 * own memory copy at once, while device writes run through a promise chain. Tests therefore await
 * load before they expect seeded values, and await flushed before they look at what reached the
 * device. The last groups drive the browser store with hand-made storage events and with a
 * localStorage that throws.
 */
import { TestBed } from '@angular/core/testing';

import { KeyValueStore } from './platform/key-value-store';
import { StorageKeys } from './storage-keys';
import { StorageService } from './storage-service';

/** A device store held in a map, as the phone's preference store would hold it. */
class MemoryStore extends KeyValueStore {
  /**
   * Open to the tests so that they can seed the device and inspect it directly, past the service's
   * memory copy.
   */
  readonly data = new Map<string, string>();

  /**
   * Builds a new map with only the requested keys. With access_token and unrelated stored, the
   * service gets access_token alone and never holds a reference to the device's own map.
   */
  async read(keys: readonly string[]): Promise<Map<string, string>> {
    return new Map([...this.data].filter(([key]) => keys.includes(key)));
  }
  async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/**
 * The seeds go straight into the device map, like values left from an earlier run, so the service
 * knows nothing of them until load. The provider has to be configured before the inject, because
 * the service takes its store while it is being constructed.
 */
function setup(stored: Record<string, string> = {}) {
  const device = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) device.data.set(key, value);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: device }] });
  return { device, storage: TestBed.inject(StorageService) };
}

describe('StorageService', () => {
  // The number 3 shows that a stored value need not be a record. The token row shows why raw keys
  // are read with getRawItem: JSON.parse throws on such text, and getItem then answers null
  // although something is stored.
  it.each([
    [
      'a JSON record',
      '{"name":"Dana","suiteCodes":["QV1"]}',
      { name: 'Dana', suiteCodes: ['QV1'] },
    ],
    ['a JSON number', '3', 3],
    ['text that is not JSON', 'not json {', null],
    ['raw token text', 'eyJhbGciOi.x.y', null],
    ['the empty text', '', undefined],
  ])('getItem decodes %s', async (_case, text, expected) => {
    const { storage } = setup({ [StorageKeys.userInfo]: text });
    await storage.load();
    expect(storage.getItem(StorageKeys.userInfo)).toEqual(expected);
  });

  it('reports a missing key as nothing to getItem and null to getRawItem', async () => {
    const { storage } = setup();
    await storage.load();
    expect(storage.getItem(StorageKeys.userInfo)).toBeUndefined();
    expect(storage.getRawItem(StorageKeys.accessToken)).toBeNull();
  });

  it('leaves text that is not JSON in place', async () => {
    const { storage, device } = setup({ [StorageKeys.userInfo]: '{broken' });
    await storage.load();
    // This read comes first so that the two checks after it prove that a failed parse changed
    // neither the memory copy nor the device.
    expect(storage.getItem(StorageKeys.userInfo)).toBeNull();
    expect(storage.getRawItem(StorageKeys.userInfo)).toBe('{broken');
    expect(device.data.get(StorageKeys.userInfo)).toBe('{broken');
  });

  it('reads what the device held before the start synchronously once loaded', async () => {
    const { storage } = setup({ access_token: 'tok', darkmode: 'true', unrelated: 'x' });
    await storage.load();
    expect(storage.getRawItem(StorageKeys.accessToken)).toBe('tok');
    expect(storage.getRawItem(StorageKeys.darkMode)).toBe('true');
  });

  it('makes writes visible at once and hands them to the device store in order', async () => {
    const { storage, device } = setup();
    await storage.load();
    storage.setItem(StorageKeys.userInfo, { name: 'Dana' });
    storage.setRawItem(StorageKeys.accessToken, 'first');
    storage.setRawItem(StorageKeys.accessToken, 'second');
    storage.setRawItem(StorageKeys.refreshToken, 'r');
    storage.removeItem(StorageKeys.refreshToken);

    // No await stands between the writes and these reads, so the answers can only come from the
    // memory copy.
    expect(storage.getItem(StorageKeys.userInfo)).toEqual({ name: 'Dana' });
    expect(storage.getRawItem(StorageKeys.accessToken)).toBe('second');
    expect(storage.getRawItem(StorageKeys.refreshToken)).toBeNull();

    // The whole device map is compared: had the writes overtaken each other, access_token could
    // end as 'first', or refresh_token could be written after its removal and remain.
    await storage.flushed();
    expect(Object.fromEntries(device.data)).toEqual({
      user_info: '{"name":"Dana"}',
      access_token: 'second',
    });
  });

  it('stores raw text unchanged and JSON values as JSON text', async () => {
    const { storage, device } = setup();
    storage.setRawItem(StorageKeys.darkMode, 'true');
    // setItem encodes texts too: QV1 is stored as five characters, quotes included, so getRawItem
    // would return the quotes as well.
    storage.setItem(StorageKeys.defaultSuite, 'QV1');
    await storage.flushed();
    expect(device.data.get(StorageKeys.darkMode)).toBe('true');
    expect(device.data.get(StorageKeys.defaultSuite)).toBe('"QV1"');
  });

  it('treats removing a missing key as no error', async () => {
    const { storage } = setup();
    expect(() => storage.removeItem(StorageKeys.refreshToken)).not.toThrow();
    await expect(storage.flushed()).resolves.toBeUndefined();
  });

  it('keeps a write made while loading over the older stored value', async () => {
    const { storage } = setup({ access_token: 'old' });
    // load runs up to its first await at once, so the read has already captured 'old' when 'new'
    // is set. When load resumes it skips keys that memory already holds, and 'new' stays.
    const loading = storage.load();
    storage.setRawItem(StorageKeys.accessToken, 'new');
    await loading;
    expect(storage.getRawItem(StorageKeys.accessToken)).toBe('new');
  });

  it('keeps working in memory when the device store refuses a write', async () => {
    const { storage, device } = setup();
    // Replacing the method after the service was built still takes effect, because the service
    // looks up write on the store each time. persist swallows the rejection, so the chain stays
    // usable for later writes and flushed resolves.
    device.write = () => Promise.reject(new Error('quota'));
    storage.setRawItem(StorageKeys.accessToken, 'tok');
    await storage.flushed();
    storage.setRawItem(StorageKeys.refreshToken, 'r');
    expect(storage.getRawItem(StorageKeys.accessToken)).toBe('tok');
    expect(storage.getRawItem(StorageKeys.refreshToken)).toBe('r');
  });
});

describe('the browser store', () => {
  // localStorage outlives a TestBed reset, so it is emptied to keep one test's values out of the
  // next.
  beforeEach(() => localStorage.clear());

  it('keeps values under the app key names so they survive a reload', async () => {
    TestBed.configureTestingModule({});
    const first = TestBed.inject(StorageService);
    first.setRawItem(StorageKeys.accessToken, 'tok');
    first.setItem(StorageKeys.userInfo, { name: 'Dana' });
    await first.flushed();
    expect(localStorage.getItem('access_token')).toBe('tok');

    // The reset drops the first service together with its memory copy. What the second one reports
    // after load can therefore only come from localStorage.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({});
    const afterRestart = TestBed.inject(StorageService);
    await afterRestart.load();
    expect(afterRestart.getRawItem(StorageKeys.accessToken)).toBe('tok');
    expect(afterRestart.getItem(StorageKeys.userInfo)).toEqual({ name: 'Dana' });
  });
});

describe('the browser store and other tabs', () => {
  beforeEach(() => localStorage.clear());

  // Browsers fire this event only in the other documents of an origin, so it is dispatched by
  // hand. localStorage itself is not changed here; the new value exists only in the event. A null
  // newValue means the key was removed, a null key that the whole storage was cleared.
  function otherTabWrites(key: string | null, newValue: string | null): void {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea: localStorage }));
  }

  it('follows the token pair another tab refreshed or removed', () => {
    TestBed.configureTestingModule({});
    const storage = TestBed.inject(StorageService);
    storage.setRawItem(StorageKeys.accessToken, 'old');
    otherTabWrites('access_token', 'renewed');
    expect(storage.getRawItem(StorageKeys.accessToken)).toBe('renewed');
    otherTabWrites('access_token', null);
    expect(storage.getRawItem(StorageKeys.accessToken)).toBeNull();
  });

  it('forgets everything when another tab clears the storage, and ignores foreign keys', () => {
    TestBed.configureTestingModule({});
    const storage = TestBed.inject(StorageService);
    storage.setRawItem(StorageKeys.darkMode, 'true');
    // This key is not in ALL_STORAGE_KEYS, so the service's watch callback must leave its values
    // alone.
    otherTabWrites('someone_else', 'x');
    expect(storage.getRawItem(StorageKeys.darkMode)).toBe('true');
    otherTabWrites(null, null);
    expect(storage.getRawItem(StorageKeys.darkMode)).toBeNull();
  });
});

describe('the browser store when storage is refused', () => {
  // The spies sit on Storage.prototype, which all tests share; left in place, they would make
  // storage fail in later tests too.
  afterEach(() => vi.restoreAllMocks());

  it('starts with nothing stored and keeps the session in memory', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    TestBed.configureTestingModule({});
    const storage = TestBed.inject(StorageService);
    await expect(storage.load()).resolves.toBeUndefined();
    storage.setRawItem(StorageKeys.accessToken, 'tok');
    await storage.flushed();
    // setRawItem fills the memory copy before it passes the write on, so the token is readable
    // although the device refused it.
    expect(storage.getRawItem(StorageKeys.accessToken)).toBe('tok');
  });
});
