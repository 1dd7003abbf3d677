// The app's services and database code run here in plain Node: the native modules they import
// are pointed at Node stand-ins (the same SQLite adapter and secure store the tests use).
import Module from 'node:module';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const standIns: Record<string, string> = {
  'expo-sqlite': join(root, '__tests__/support/expoSqlite.ts'),
  'expo-secure-store': join(root, '__tests__/support/secureStore.ts'),
  '@react-native-async-storage/async-storage': join(__dirname, 'stubs/asyncStorage.ts'),
  'expo-crypto': join(__dirname, 'stubs/expoCrypto.ts'),
  'expo-file-system': join(root, '__tests__/support/expoFileSystem.ts'),
  'expo-image-manipulator': join(root, '__tests__/support/expoImageManipulator.ts'),
  '@react-native-community/netinfo': join(__dirname, 'stubs/netInfo.ts'),
  // The outbox's door also starts its sending, whose background task these define and register.
  'expo-task-manager': join(root, '__tests__/support/expoTaskManager.ts'),
  'expo-background-task': join(root, '__tests__/support/expoBackgroundTask.ts'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (request: string, ...rest: unknown[]) {
  return resolve.call(this, standIns[request] ?? request, ...rest);
};
