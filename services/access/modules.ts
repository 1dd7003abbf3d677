/**
 * The home menu: every module with its label, icon and the account types that may open it, the
 * menu's icon table, and the band of each type. Home, README and the tests read these tables.
 */

export type AccountType = 'produtor' | 'produtor_funcionario' | 'colaborador' | 'default';

/**
 * The menu's icons by key: an icon family of components/icons.tsx and one of its glyphs. The
 * home screen draws them, and its typecheck holds each glyph to the cut list of iconGlyphs.ts.
 */
export const MENU_ICONS = {
  your_data: { family: 'Ionicons', glyph: 'person' },
  evolution: { family: 'Octicons', glyph: 'graph' },
  truck: { family: 'MaterialIcons', glyph: 'local-shipping' },
  box: { family: 'FontAwesome5', glyph: 'box-open' },
  start_application: { family: 'FontAwesome6', glyph: 'list-check' },
  start_trajectory: { family: 'FontAwesome5', glyph: 'map-marked-alt' },
  history: { family: 'AntDesign', glyph: 'history' },
  start_collect: { family: 'AntDesign', glyph: 'experiment' },
  cam: { family: 'Fontisto', glyph: 'camera' },
} as const;

export type MenuIcon = keyof typeof MENU_ICONS;

export type ModuleEntry = {
  /** The route under "user/" that the entry opens. */
  module: string;
  texto: string;
  /** A key of the menu's icon table. */
  icon: MenuIcon;
  /** The account types whose menu shows the entry. */
  accounts: readonly Exclude<AccountType, 'default'>[];
};

/** Every module; menus list their entries in this order. */
export const allModules = [
  { module: 'your_data', texto: 'Seus Dados', icon: 'your_data', accounts: ['produtor'] },
  { module: 'evolution/home_evolution', texto: 'Evolução', icon: 'evolution', accounts: ['produtor'] },
  { module: 'delivery_kit', texto: 'Entrega de Kit', icon: 'truck', accounts: ['produtor', 'produtor_funcionario', 'colaborador'] },
  { module: 'bio_preparation', texto: 'Preparação Velra Bio', icon: 'box', accounts: ['produtor', 'produtor_funcionario'] },
  { module: 'start_application/home_products/', texto: 'Iniciar Aplicação', icon: 'start_application', accounts: ['produtor', 'produtor_funcionario'] },
  { module: 'start_trajectory/home_trajectory', texto: 'Iniciar Trajeto', icon: 'start_trajectory', accounts: ['produtor', 'produtor_funcionario'] },
  { module: 'historic_trajectory', texto: 'Ver Trajetos', icon: 'history', accounts: [] },
  { module: 'start_collect/screen_scan/', texto: 'Iniciar Coleta', icon: 'start_collect', accounts: ['produtor', 'produtor_funcionario', 'colaborador'] },
  { module: 'record_photos/screen_scan/', texto: 'Registrar Fotos', icon: 'cam', accounts: ['produtor', 'produtor_funcionario', 'colaborador'] },
] as const satisfies readonly ModuleEntry[];

/** An entry of the table as written, so its `module` is one of the table's own routes. */
export type MenuEntry = (typeof allModules)[number];
export type MenuModule = MenuEntry['module'];

const modulesOf = (type: AccountType): readonly string[] =>
  allModules.filter((entry: ModuleEntry) => entry.accounts.some((one) => one === type)).map((entry) => entry.module);

/** The `module` texts each account type may open, read from the entries. */
export const allowedModules: Readonly<Record<AccountType, readonly string[]>> = {
  produtor: modulesOf('produtor'),
  produtor_funcionario: modulesOf('produtor_funcionario'),
  colaborador: modulesOf('colaborador'),
  default: modulesOf('default'),
};

/** The service sends only the known types; anything else (even "constructor") is not one. */
export function isAccountType(type: string): type is AccountType {
  return Object.prototype.hasOwnProperty.call(allowedModules, type);
}

/** The entries a type may open, in the order of `allModules`; none for an unknown type. */
export function getModulesByUserType(type: string): MenuEntry[] {
  if (!isAccountType(type)) return [];
  const allowed = new Set(allowedModules[type]);
  return allModules.filter((entry) => allowed.has(entry.module));
}

export const producerModules = getModulesByUserType('produtor');
export const workerModules = getModulesByUserType('produtor_funcionario');
export const collaboratorModules = getModulesByUserType('colaborador');
export const defaultModules = getModulesByUserType('default');

const menus: Readonly<Record<AccountType, readonly MenuEntry[]>> = {
  produtor: producerModules,
  produtor_funcionario: workerModules,
  colaborador: collaboratorModules,
  default: defaultModules,
};

/** The menu the home screen shows for a type: one of the four lists, or none. */
export function menuFor(type: string): readonly MenuEntry[] {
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
