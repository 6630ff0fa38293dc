// The benchmarks measure the app on Node, whose built-in text codecs the test
// environment hides behind script versions.
import { TextDecoder, TextEncoder } from 'util';

Object.assign(globalThis, { TextDecoder, TextEncoder });

// The app's connection, with its better-sqlite3 handle in reach, so the bare
// baselines run on the same table in the same run.
jest.mock('../src/database/banco/driver', () => {
  const { openNodeDriver } = require('../src/database/banco/driver.node');
  const driver = openNodeDriver();
  return { openDriver: async () => driver, bruto: driver.raw };
});
