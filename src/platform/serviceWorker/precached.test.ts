// A page fetches the later screens ahead only from its worker's precache (the browser's adapter, index.ts;
// jest resolves the phones'): a page no worker controls (a first visit) would send that file over the network
// a second time, beside the precache's own fetch.
import type { ServiceWorkerService } from './types';

function webServiceWorker(): Required<ServiceWorkerService> {
  const environment = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    let loaded: Required<ServiceWorkerService> | undefined;
    jest.isolateModules(() => {
      loaded = (require('./index.ts') as { serviceWorker: Required<ServiceWorkerService> }).serviceWorker;
    });
    return loaded as Required<ServiceWorkerService>;
  } finally {
    process.env.NODE_ENV = environment;
  }
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const settledWithin = async (promise: Promise<void>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
  return settled;
};

it.each([
  ['settles on a page its worker controls', {}, true],
  ['never settles on a page no worker controls yet', null, false],
])('%s', async (_, controller, settles) => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, serviceWorker: { controller, ready: Promise.resolve({}) } },
    configurable: true,
  });
  await expect(settledWithin(webServiceWorker().precached())).resolves.toBe(settles);
});
