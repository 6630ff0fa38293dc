/* Native modules only; everything else runs for real. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The documents directory lives in memory; tests reach it through test/documentos.
jest.mock('expo-file-system', () => require('./test/expoFileSystem'));
// Tests run the app's SQL on a real SQLite in Node instead of the phone's, with an optional
// latency (test/banco).
jest.mock('./src/database/banco/driver', () => require('./test/driverDosTestes'));
jest.mock('lottie-react-native', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View };
});
// Reanimated's JS mappers walk every plain object a worklet captures; a captured
// `react-native` module would evaluate all its lazy getters, some of which need
// native modules that Jest lacks (bottom sheets trip on this).
Object.setPrototypeOf(require('react-native'), Object.create(Object.prototype));
// The native mock claims React Native 1000.0; the stack navigator takes that for a version
// older than 0.82 and reaches for the deprecated InteractionManager. Report the installed one.
{
  const { Platform } = require('react-native');
  const { default: instalada } = require('react-native/Libraries/Core/ReactNativeVersion');
  Platform.constants.reactNativeVersion = {
    major: instalada.major,
    minor: instalada.minor,
    patch: instalada.patch,
    prerelease: instalada.prerelease ?? undefined,
  };
}
// Two libraries still read deprecated exports, whose getters warn once per test file: the
// toast host draws React Native's SafeAreaView (the app's insets come from safe-area-context)
// and the dialogs' modal waits on InteractionManager. They get the modules themselves.
Object.defineProperties(require('react-native'), {
  SafeAreaView: {
    value: require('react-native/Libraries/Components/SafeAreaView/SafeAreaView').default,
  },
  InteractionManager: {
    value: require('react-native/Libraries/Interaction/InteractionManager').default,
  },
});
// expo-audio's player class needs its native module; tests get a silent player.
jest.mock('expo-audio', () => {
  const player = () => ({
    play: jest.fn(),
    pause: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  });
  return { createAudioPlayer: jest.fn(player), useAudioPlayer: jest.fn(player) };
});
// better-sqlite3's native addon is shared by every test file of a worker and keeps
// the error class of the first file that opened a database; later files then get
// SQLite errors from another realm, which fail `instanceof Error`. Let each file's
// driver register its own.
require('better-sqlite3/build/Release/better_sqlite3.node').isInitialized = false;
