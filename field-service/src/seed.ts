/** Demo data of the stand-in. Tests refer to these constants instead of repeating the values. */
import type { FieldStore } from './store';
import type { AccountType, DeviceRecord, NewQrCode, Profile } from './types';

/** The pairing code of the demo device of each account type (typed in the login's "Insira seu Token:"). */
export const DEMO_PAIRING_CODES: Readonly<Record<AccountType, string>> = Object.freeze({
  produtor: 'PRODUTOR-01',
  produtor_funcionario: 'FUNCIONARIO-01',
  colaborador: 'COLABORADOR-01',
});

/** The QR codes of the demo, two per content type that the app looks up. */
export const DEMO_QR_CODES: readonly Required<Omit<NewQrCode, 'created_at'>>[] = Object.freeze([
  {
    qrcode_id: 101,
    qrcode: 'VELRA-BIO-LOTE-2501',
    tipo_conteudo: 'preparo_bio',
    meta: '{"produto":"Velra Bio","lote":"2501","id_pedido":7001}',
  },
  {
    qrcode_id: 102,
    qrcode: 'VELRA-BIO-LOTE-2502',
    tipo_conteudo: 'preparo_bio',
    meta: '{"produto":"Velra Bio","lote":"2502","id_pedido":7002}',
  },
  {
    qrcode_id: 201,
    qrcode: 'TARIN-KIT-0001',
    tipo_conteudo: 'kit_entrega',
    meta: '{"kit":"Kit Citros Sarel","id_pedido":7001}',
  },
  {
    qrcode_id: 202,
    qrcode: 'TARIN-KIT-0002',
    tipo_conteudo: 'kit_entrega',
    meta: '{"kit":"Kit Citros Sarel","id_pedido":7002}',
  },
  {
    qrcode_id: 301,
    qrcode: 'TARIN-SOLO-0001',
    tipo_conteudo: 'coleta_analise_solo',
    meta: '{"amostra":"solo","talhao":"T-01"}',
  },
  {
    qrcode_id: 302,
    qrcode: 'TARIN-SOLO-0002',
    tipo_conteudo: 'coleta_analise_solo',
    meta: '{"amostra":"solo","talhao":"T-02"}',
  },
  {
    qrcode_id: 401,
    qrcode: 'TARIN-FOLHA-0001',
    tipo_conteudo: 'coleta_analise_folha',
    meta: '{"amostra":"folha","talhao":"T-01"}',
  },
  {
    qrcode_id: 402,
    qrcode: 'TARIN-FOLHA-0002',
    tipo_conteudo: 'coleta_analise_folha',
    meta: '{"amostra":"folha","talhao":"T-02"}',
  },
  {
    qrcode_id: 501,
    qrcode: 'TARIN-PLACA-0001',
    tipo_conteudo: 'tarin_participacoes',
    meta: '{"local":"Talhão 01, placa A"}',
  },
  {
    qrcode_id: 502,
    qrcode: 'TARIN-PLACA-TALHÃO-02',
    tipo_conteudo: 'tarin_participacoes',
    meta: '{"local":"Talhão 02, placa B"}',
  },
]);

/** The demo QR texts by content type. */
export const DEMO_QR_TEXTS: Readonly<Record<string, readonly string[]>> = Object.freeze(
  DEMO_QR_CODES.reduce<Record<string, string[]>>((byType, code) => {
    (byType[code.tipo_conteudo] ??= []).push(code.qrcode);
    return byType;
  }, {}),
);

/**
 * The product codes of the app's catalogue: the texts of the QR codes on the product
 * packages. The app does not look them up in its cache, so the service does not send them; the
 * QR page shows them only so that an application can be run in the demo.
 */
export const DEMO_PRODUCT_CODES: readonly string[] = Object.freeze([
  'KD4410',
  'KD4420',
  'KD4430',
  'KD4440',
  'KD4450',
  'KD4460',
]);

/** What the QR page says under each product code: the step of the citrus run that pours it. */
export const DEMO_PRODUCT_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  KD4410: '1º produto · Velra Dumo',
  KD4420: '2º produto · Velra Sarel',
  KD4430: '3º produto · Velra Pontel',
  KD4440: '4º produto · Velra Bio',
  KD4450: '5º produto · indutor SAR ou ISR (um dos dois)',
  KD4460: '5º produto · indutor SAR ou ISR (um dos dois)',
});

/** The one open task of the demo: an update of the demarcated areas, for the "produtor" device. */
export const DEMO_TASK = Object.freeze({
  id: 57,
  tipo_conteudo: 'atualizar_dados_geocerca',
  account_type: 'produtor' as AccountType,
});
export const DEMO_TASK_ID = DEMO_TASK.id;

const FARMS: Record<AccountType, { razao_social: string; device_name: string }> = {
  produtor: { razao_social: 'Fazenda Santa Clara Agrícola Ltda.', device_name: 'Celular do Produtor' },
  produtor_funcionario: { razao_social: 'Fazenda Santa Clara Agrícola Ltda.', device_name: 'Celular do Tratorista' },
  colaborador: { razao_social: 'Tarin Biológicos — Equipe de Campo', device_name: 'Celular do Colaborador' },
};

/**
 * The demo profile. The first area's outline is listed out of `ordem` order and has one
 * point given as decimal texts, as the service may send them.
 */
export function demoProfile(accountType: AccountType = 'produtor', deviceName?: string | null): Profile {
  const farm = FARMS[accountType];
  return {
    device: { device_name: deviceName ?? farm.device_name },
    cliente: {
      razao_social: farm.razao_social,
      segmento: 'Citricultura',
      variedade_planta: 'Laranja Valência',
      porta_enxerto: 'Limão Cravo',
      idade_pomar: 8,
    },
    tarin: { fase: 'Fase 2 — Acompanhamento' },
    geocercas: [
      {
        descricao: 'Talhão 01',
        centro: { latitude: -20.9492, longitude: -48.4791 },
        poligono: [
          { ordem: 3, latitude: -20.9514, longitude: -48.4765 },
          { ordem: 1, latitude: -20.9471, longitude: -48.4812 },
          { ordem: 2, latitude: -20.9468, longitude: -48.4768 },
          { ordem: 5, latitude: '-20.9505', longitude: '-48.4818' },
          { ordem: 4, latitude: -20.9521, longitude: -48.4794 },
        ],
      },
      {
        descricao: 'Talhão 02',
        centro: { latitude: -20.9551, longitude: -48.4742 },
        poligono: [
          { ordem: 1, latitude: -20.9538, longitude: -48.4759 },
          { ordem: 2, latitude: -20.9536, longitude: -48.4724 },
          { ordem: 3, latitude: -20.9566, longitude: -48.4722 },
          { ordem: 4, latitude: -20.9567, longitude: -48.4761 },
        ],
      },
    ],
  };
}

/** Adds the demo data: one device per account type, the demo codes, the open task, the profiles. */
export function seedDemoData(store: FieldStore): DeviceRecord[] {
  const devices = (Object.keys(DEMO_PAIRING_CODES) as AccountType[]).map((accountType) =>
    store.addDevice(
      { account_type: accountType, pairing_code: DEMO_PAIRING_CODES[accountType], profile: demoProfile(accountType) },
      () => demoProfile(accountType),
    ),
  );
  store.addQrCodes(DEMO_QR_CODES.map((code) => ({ ...code })));
  store.addTask({ device: DEMO_PAIRING_CODES[DEMO_TASK.account_type], tipo_conteudo: DEMO_TASK.tipo_conteudo, id: DEMO_TASK.id });
  return devices;
}
