import { DEMO_QR_TEXTS } from '@/field-service/src/seed';
import { QR_CONTENT_TYPES } from '@/services/sync/qrContentTypes';

// The demo and the browser tests scan the stand-in's codes: every type a screen looks up has two.
test("the stand-in's demo holds two codes of each content type the scans look up, and no other", () => {
  expect(Object.keys(DEMO_QR_TEXTS).sort()).toEqual(Object.keys(QR_CONTENT_TYPES).sort());
  for (const texts of Object.values(DEMO_QR_TEXTS)) expect(texts).toHaveLength(2);
});
