// Where the browser tests build, serve and save. The build bakes in the stand-in's URL, so the
// tests run one file at a time with the stand-in on this fixed port (apart from the demo's 8787).
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
export const E2E_SERVICE_PORT = Number(process.env.E2E_FIELD_SERVICE_PORT ?? 8797);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_SERVICE_PORT}`;
// Outside the tree, so that lint and git never see the generated bundle; one per clone.
const cloneId = createHash('sha256').update(ROOT).digest('hex').slice(0, 12);
export const E2E_DIST = join(tmpdir(), `tarin-e2e-${cloneId}`, 'dist');
export const E2E_VIDEOS = join(ROOT, 'e2e', '.tmp', 'videos');
export const SCREENSHOTS = join(ROOT, 'e2e', 'screenshots');

/** A phone in portrait. */
export const VIEWPORT = { width: 412, height: 915 };
/** Where the fake position service puts the phone: the demo farm's first area. */
export const FIELD_POSITION = { latitude: -20.9492, longitude: -48.4791, accuracy: 5 };
export const TIME_ZONE = 'America/Sao_Paulo';
