// The Android project as `expo prebuild` generates it from the app config, in a temporary folder
// (offline: the template ships inside the expo package). The manifest must ask for what the app
// uses and no more, keep the app's data out of system backups, hold the phone in portrait, and
// keep the background position task's foreground service; the light interface style is applied,
// which takes expo-system-ui.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

let folder: string;
let manifest: string;
let prebuildOutput: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarin-prebuild-'));
  for (const entry of ['app.json', 'app.config.js', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(ROOT, entry), join(folder, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const run = spawnSync(join(ROOT, 'node_modules', '.bin', 'expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: folder,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', GOOGLE_MAPS_API_KEY: '' },
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`expo prebuild falhou (${run.status}):\n${run.stdout}\n${run.stderr}`);
  prebuildOutput = `${run.stdout}\n${run.stderr}`;
  manifest = readFileSync(join(folder, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
}, 150_000);

afterAll(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

const PERMISSION = /<uses-permission\b[^>]*android:name="([^"]+)"[^>]*\/>/g;

function permissions(): { declared: string[]; removed: string[] } {
  const declared: string[] = [];
  const removed: string[] = [];
  for (const match of manifest.matchAll(PERMISSION)) {
    (match[0].includes('tools:node="remove"') ? removed : declared).push(match[1].replace('android.permission.', ''));
  }
  return { declared: declared.sort(), removed: removed.sort() };
}

test('only the permissions the app uses; the overlay and external storage are removed from every library', () => {
  const { declared, removed } = permissions();
  expect(declared).toEqual([
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'CAMERA',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_LOCATION',
    'INTERNET',
    // The route recording's foreground notice shows on Android 13 and later only with it.
    'POST_NOTIFICATIONS',
    // expo-location refuses background updates without it, and the task manager's receiver
    // registers the background tasks again after a restart of the phone.
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
  ]);
  expect(removed).toEqual(['READ_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'WRITE_EXTERNAL_STORAGE']);
});

test('no system backup of the app data, and the activity held in portrait', () => {
  expect(manifest).toMatch(/<application\b[^>]*android:allowBackup="false"/);
  expect(manifest).toMatch(/<activity\b[^>]*android:name="\.MainActivity"[^>]*android:screenOrientation="portrait"/);
});

test('the position service runs in the foreground with the location type', () => {
  // The service itself is declared by expo-location's library manifest, merged at build time.
  const library = readFileSync(join(ROOT, 'node_modules', 'expo-location', 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  expect(library).toMatch(/<service\b[^>]*android:foregroundServiceType="location"/);
  expect(permissions().declared).toEqual(expect.arrayContaining(['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_LOCATION']));
});

test('the light interface style reaches the Android project, with no warning of a missing module', () => {
  const strings = readFileSync(join(folder, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
  expect(prebuildOutput).not.toMatch(/userInterfaceStyle|expo-system-ui/);
});
