// A small dispatch on a tree that holds 20 000 cached objects, with persistence against without.
import { combineReducers, legacy_createStore } from 'redux';
import { persistReducer, persistStore, type Persistor } from 'redux-persist';
import { createMemoryKv } from '../src/platform/kv';
import { sliceReducers } from '../src/app/catalogue';
import { createMemoryAppStore, createPersistAppStore } from '../src/app/appStore';
import { loadingEnd, loadingStart } from '../src/store';
import type { AppStore } from '../src/store';

const OBJECTS = 20000;
const WARMUP = 200;
const DISPATCHES = 2000;
const FLUSHED = 200;

function cachedUsers(): Record<string, Record<string, unknown>> {
  const users: Record<string, Record<string, unknown>> = {};
  for (let i = 0; i < OBJECTS; i++) {
    const id = `u${i.toString(16).padStart(8, '0')}`;
    users[id] = {
      id,
      nickname: `小朋友${i}`,
      avatarUrl: `http://127.0.0.1:8080/velmora/res/avatar/${id}.png`,
      babyName: 'Mia',
      babyBirthday: 1524885013478 + i,
      exp: i % 780,
      level: 1 + (i % 9),
      curCourceId: '200a82b1dc741d2a496994a4324b80f8',
      data: 512,
    };
  }
  return users;
}

const tap = (store: AppStore, i: number) => store.dispatch(i % 2 ? loadingEnd() : loadingStart('加载中'));

function perDispatch(store: AppStore): number {
  for (let i = 0; i < WARMUP; i++) tap(store, i);
  const t0 = performance.now();
  for (let i = 0; i < DISPATCHES; i++) tap(store, i);
  return ((performance.now() - t0) * 1000) / DISPATCHES;
}

async function perFlushedDispatch(store: AppStore, persistor: Persistor): Promise<number> {
  for (let i = 0; i < 10; i++) {
    tap(store, i);
    await persistor.flush();
  }
  const t0 = performance.now();
  for (let i = 0; i < FLUSHED; i++) {
    tap(store, i);
    await persistor.flush();
  }
  return ((performance.now() - t0) * 1000) / FLUSHED;
}

/** redux-persist as it comes: every flush re-encodes the whole stored tree. */
async function stockPersisted(users: Record<string, unknown>) {
  const kv = createMemoryKv();
  const reducer = persistReducer({ key: 'root', keyPrefix: '', storage: kv }, combineReducers(sliceReducers));
  const store = legacy_createStore(reducer as any) as unknown as AppStore;
  const persistor = await new Promise<Persistor>((resolve) => {
    const p = persistStore(store as any, null, () => resolve(p));
  });
  store.dispatch({ type: 'cache_objects', users });
  await persistor.flush();
  return { store, persistor };
}

export async function benchStore(): Promise<
  Array<{ name: string; value: number; unit: string; ratioOf?: string }>
> {
  const users = cachedUsers();

  const memory = createMemoryAppStore().store;
  memory.dispatch({ type: 'cache_objects', users });
  const plain = perDispatch(memory);

  const kv = createMemoryKv();
  // No gap between writes, so that every flush pays for a whole write.
  const { store, persistor } = await createPersistAppStore({ storage: kv, writeGapMs: 0 });
  store.dispatch({ type: 'cache_objects', users });
  await persistor.flush();
  const storedBytes = kv.data.get('root')!.length;
  const persisted = perDispatch(store);
  await persistor.flush();
  const written = await perFlushedDispatch(store, persistor);

  const stock = await stockPersisted(users);
  const stockWritten = await perFlushedDispatch(stock.store, stock.persistor);

  const base = 'store: dispatch, no persistence';
  return [
    { name: base, value: plain, unit: 'µs' },
    { name: 'store: dispatch, persisted', value: persisted, unit: 'µs', ratioOf: base },
    { name: 'store: dispatch + write-back, persisted', value: written, unit: 'µs', ratioOf: base },
    {
      name: 'store: dispatch + write-back, stock redux-persist',
      value: stockWritten,
      unit: 'µs',
      ratioOf: 'store: dispatch + write-back, persisted',
    },
    { name: 'store: stored tree', value: storedBytes, unit: 'chars' },
  ];
}
