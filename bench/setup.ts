// The benchmarks measure the app on Node, whose built-in text codecs the test
// environment hides behind script versions.
import { TextDecoder, TextEncoder } from 'util';

Object.assign(globalThis, { TextDecoder, TextEncoder });
