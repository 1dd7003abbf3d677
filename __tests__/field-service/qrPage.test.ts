/*
 * Fetches the QR page from the field service, picks the product cards out of its HTML and checks
 * their codes against the app's catalogue.
 */
import { setupFieldService } from '@/__tests__/support/fieldService';
import { DEMO_PRODUCT_CODES } from '@/field-service/src/server';
import { verifyExistOrdemEsperada } from '@/services/application/productCatalogue';

const service = setupFieldService();

test('the QR page shows a code for each of the five products, in pouring order, inducers at the fifth', async () => {
  const html = await (await fetch(`${service().url}/qrcodes`)).text();
  // If the heading were gone, `indexOf` would give -1 and the slice just the last character, so no
  // card would match and the test would fail.
  const section = html.slice(html.indexOf('Embalagens de produto'));
  const cards = [...section.matchAll(/<figure class="card"><svg[\s\S]*?<code>([^<]+)<\/code><span>([^<]+)<\/span>/g)].map(
    ([, code, caption]) => [code, caption],
  );
  expect(cards).toEqual([
    ['KD4410', '1º produto · Velra Dumo'],
    ['KD4420', '2º produto · Velra Sarel'],
    ['KD4430', '3º produto · Velra Pontel'],
    ['KD4440', '4º produto · Velra Bio'],
    ['KD4450', '5º produto · indutor SAR ou ISR (um dos dois)'],
    ['KD4460', '5º produto · indutor SAR ou ISR (um dos dois)'],
  ]);
  // The codes printed are the ones the app's catalogue knows, at the position the caption names.
  expect(DEMO_PRODUCT_CODES.map(verifyExistOrdemEsperada)).toEqual([1, 2, 3, 4, 5, 5]);
});
