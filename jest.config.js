/** Unit, integration and screen tests in Node, with a real SQLite engine behind expo-sqlite. */
// The field teams work in Brazil; running every test in that zone also catches UTC slips.
process.env.TZ = 'America/Sao_Paulo';

// The screens draw icons from the cut fonts, which the tests need in place as the bundler does.
require('./scripts/ensure-icon-fonts').ensureIconFonts();

const support = (name) => `<rootDir>/__tests__/support/${name}`;

module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/__tests__/**/*.test.ts?(x)'],
  setupFiles: [support('setupGlobals.ts')],
  setupFilesAfterEnv: [support('setupMocks.ts')],
  moduleNameMapper: {
    '^expo-sqlite$': support('expoSqlite.ts'),
    '^expo-secure-store$': support('secureStore.ts'),
    '^expo-location(/next)?$': support('expoLocation.ts'),
    '^expo-task-manager$': support('expoTaskManager.ts'),
    '^expo-background-task$': support('expoBackgroundTask.ts'),
    '^expo-device$': support('expoDevice.ts'),
    '^expo-camera$': support('expoCamera.tsx'),
    '^expo-crypto$': support('expoCrypto.ts'),
    '^expo-file-system$': support('expoFileSystem.ts'),
    '^expo-image-manipulator$': support('expoImageManipulator.ts'),
    '^@/components/evolution/kits$': support('evolutionKits.ts'),
    '^@/(.*)$': '<rootDir>/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-maps|gifted-charts-core|content-disposition)',
  ],
  testTimeout: 20000,
};
