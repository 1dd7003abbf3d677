// One field service stand-in per test file, which the app reaches through its usual setting.
import { startFieldService, type FieldService } from '@/field-service/src/server';

/**
 * Starts the stand-in before the file's tests and stops it after them; each test begins with the
 * seeded data and no recorded requests or faults. Call at the top level of a test file, before
 * its own hooks, so they see a running, reset service.
 */
export function setupFieldService(): () => FieldService {
  let service: FieldService | undefined;
  beforeAll(async () => {
    service = await startFieldService();
    process.env.EXPO_PUBLIC_FIELD_SERVICE_URL = service.url;
  });
  afterAll(async () => {
    await service?.close();
  });
  beforeEach(() => {
    current().reset();
  });
  function current(): FieldService {
    if (!service) throw new Error('the field service is reached only inside tests and hooks');
    return service;
  }
  return current;
}
