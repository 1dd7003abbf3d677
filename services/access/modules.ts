/** The home menu: every module, which account type may open which, and the band of each type. */

export type ModuleEntry = {
  /** The route under "user/" that the entry opens. */
  module: string;
  texto: string;
  /** A key of the menu's icon table. */
  icon: string;
};

export type AccountType = 'produtor' | 'produtor_funcionario' | 'colaborador' | 'default';

/** Menus list their entries in this order, whatever the order of a type's allowed set. */
export const allModules: readonly ModuleEntry[] = [
  { module: 'your_data', texto: 'Seus Dados', icon: 'your_data' },
  { module: 'evolution/home_evolution', texto: 'Evolução', icon: 'evolution' },
  { module: 'delivery_kit', texto: 'Entrega de Kit', icon: 'truck' },
  { module: 'bio_preparation', texto: 'Preparação Velra Bio', icon: 'box' },
  { module: 'start_application/home_products/', texto: 'Iniciar Aplicação', icon: 'start_application' },
  { module: 'start_trajectory/home_trajectory', texto: 'Iniciar Trajeto', icon: 'start_trajectory' },
  { module: 'historic_trajectory', texto: 'Ver Trajetos', icon: 'history' },
  { module: 'start_collect/screen_scan/', texto: 'Iniciar Coleta', icon: 'start_collect' },
  { module: 'record_photos/screen_scan/', texto: 'Registrar Fotos', icon: 'cam' },
];

export const allowedModules: Readonly<Record<AccountType, readonly string[]>> = {
  produtor: [
    'your_data',
    'evolution/home_evolution',
    'delivery_kit',
    'bio_preparation',
    'start_trajectory/home_trajectory',
    'start_application/home_products/',
    'start_collect/screen_scan/',
    'record_photos/screen_scan/',
  ],
  produtor_funcionario: [
    'delivery_kit',
    'bio_preparation',
    'start_trajectory/home_trajectory',
    'start_application/home_products/',
    'start_collect/screen_scan/',
    'record_photos/screen_scan/',
  ],
  colaborador: ['delivery_kit', 'record_photos/screen_scan/', 'start_collect/screen_scan/'],
  default: [],
};

/** The service sends only the known types; anything else (even "constructor") is not one. */
export function isAccountType(type: string): type is AccountType {
  return Object.prototype.hasOwnProperty.call(allowedModules, type);
}

/** The entries a type may open, in the order of `allModules`; none for an unknown type. */
export function getModulesByUserType(type: string): ModuleEntry[] {
  if (!isAccountType(type)) return [];
  const allowed = new Set(allowedModules[type]);
  return allModules.filter((entry) => allowed.has(entry.module));
}

export const producerModules = getModulesByUserType('produtor');
export const workerModules = getModulesByUserType('produtor_funcionario');
export const collaboratorModules = getModulesByUserType('colaborador');
export const defaultModules = getModulesByUserType('default');

const menus: Readonly<Record<AccountType, readonly ModuleEntry[]>> = {
  produtor: producerModules,
  produtor_funcionario: workerModules,
  colaborador: collaboratorModules,
  default: defaultModules,
};

/** The menu the home screen shows for a type: one of the four lists, or none. */
export function menuFor(type: string): readonly ModuleEntry[] {
  return isAccountType(type) ? menus[type] : defaultModules;
}

export type AccountBand = { texto: string; color: string };

const bands: Readonly<Partial<Record<AccountType, AccountBand>>> = {
  produtor: { texto: 'Produtor', color: 'orange' },
  produtor_funcionario: { texto: 'Funcionario', color: 'green' },
  colaborador: { texto: 'Colaborador', color: 'blue' },
};

/** The band under the header; "default" and unknown types have none. */
export function bandFor(type: string): AccountBand | null {
  return (isAccountType(type) && bands[type]) || null;
}
