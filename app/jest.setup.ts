// Native modules are faked here, once, at their boundary. Everything we own
// (session, api, screens) runs for real in the tests.

// The secure store: an in-memory map, emptied before every test.
jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __esModule: true,
    __store: store,
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    AFTER_FIRST_UNLOCK: 'AFTER_FIRST_UNLOCK',
    isAvailableAsync: jest.fn(async () => true),
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, String(value));
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    getItem: jest.fn((key: string) => (store.has(key) ? store.get(key)! : null)),
    setItem: jest.fn((key: string, value: string) => {
      store.set(key, String(value));
    }),
  };
});

// Build settings as the app config produces them, with a server address so that
// requests reach the faked fetch. A test can change `extra` on the object.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const base = actual.default ?? actual;
  const expoConfig = {
    ...(base.expoConfig ?? {}),
    name: 'Velora',
    slug: 'velora',
    extra: {
      apiUrl: 'https://api.velora.test',
      apiFallbackUrl: '',
      links: { ...require('./services/linkDefaults.json') },
    },
  };
  const constants = Object.assign(Object.create(Object.getPrototypeOf(base)), base, { expoConfig });
  return { __esModule: true, ...actual, default: constants };
});

// The camera, the photo picker, the image manipulator and the image-size query: one steerable
// stand-in (services/testing/fakeDevice.ts), reset before every test.
jest.mock('expo-camera', () => require('./services/testing/fakeDevice').expoCamera);
jest.mock('expo-image-picker', () => require('./services/testing/fakeDevice').expoImagePicker);
jest.mock('expo-image-manipulator', () => require('./services/testing/fakeDevice').expoImageManipulator);

beforeEach(() => {
  (
    require('./services/testing/contractCheck') as typeof import('./services/testing/contractCheck')
  ).takeFindings();
  (require('expo-secure-store') as { __store: Map<string, string> }).__store.clear();
  // What a sign-out leaves to say lives in memory for the app's run; each test is a fresh run.
  (require('./services/notices') as typeof import('./services/notices')).clearNotice();
  const fakeDevice =
    require('./services/testing/fakeDevice') as typeof import('./services/testing/fakeDevice');
  fakeDevice.resetDevice();
  (require('./services/aiProvider') as typeof import('./services/aiProvider')).resetProvider();
  jest.spyOn(require('react-native').Image, 'getSize').mockImplementation(fakeDevice.getSize as never);
});

// The file downloader streams an answer to a file; here it asks the test's fake fetch, so the
// request is recorded and answered like any other, and fails with the status as the module does.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
    }
    static downloadFileAsync = jest.fn(
      async (url: string, to: { uri: string }, options: { headers?: Record<string, string> } = {}) => {
        const response = await fetch(url, { method: 'GET', headers: options.headers });
        if (response.status < 200 || response.status >= 300)
          throw new Error(`UnableToDownload: response has status ${response.status}`);
        return new File(to.uri);
      },
    );
  }
  return { __esModule: true, File, Paths: { cache: { uri: 'file:///cache' } } };
});

jest.mock('expo-sharing', () => ({
  __esModule: true,
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// The fake server holds every request and answer to the contract; whatever did not fit fails the test
// that sent it, even when the screen coped with the server's refusal.
afterEach(() => {
  const check =
    require('./services/testing/contractCheck') as typeof import('./services/testing/contractCheck');
  const found = check.takeFindings();
  if (found.length) throw new Error(`The app and the contract disagree:\n${check.describeFindings(found)}`);
});
