/*
 * Pins the home menu that each account type gets, the answer for unknown types, and the band's
 * label and colour. Menus are compared by their texts after labels absent from KNOWN_MENUS are
 * filtered out, so a new module may join without breaking the order test, while a lost, moved or
 * wrongly assigned known entry fails it.
 */
import { allModules, bandFor, getModulesByUserType, menuFor, type AccountType } from '@/services/access/modules';

const labels = (type: string) => menuFor(type).map((entry) => entry.texto);
const ACCOUNT_TYPES: AccountType[] = ['produtor', 'produtor_funcionario', 'colaborador', 'default'];

// The menus as the field teams know them, top to bottom. A workflow added later adds its entry
// where the table puts it; these keep their order around it.
const KNOWN_MENUS: Record<AccountType, string[]> = {
  produtor: ['Seus Dados', 'Evolução', 'Entrega de Kit', 'Preparação Velra Bio', 'Iniciar Aplicação', 'Iniciar Trajeto', 'Iniciar Coleta', 'Registrar Fotos'],
  produtor_funcionario: ['Entrega de Kit', 'Preparação Velra Bio', 'Iniciar Aplicação', 'Iniciar Trajeto', 'Iniciar Coleta', 'Registrar Fotos'],
  colaborador: ['Entrega de Kit', 'Iniciar Coleta', 'Registrar Fotos'],
  default: [],
};
/**
 * The union over all account types, not one type's list: if colaborador gained Iniciar Trajeto,
 * the label would pass the filter and fail the comparison.
 */
const KNOWN = new Set(Object.values(KNOWN_MENUS).flat());

describe('home menu by account type', () => {
  test.each(ACCOUNT_TYPES)('%s: the menu the field teams know, in its order', (type) => {
    expect(labels(type).filter((label) => KNOWN.has(label))).toEqual(KNOWN_MENUS[type]);
    // No filter here, so both lookups must agree on newly added entries too.
    expect(getModulesByUserType(type).map((entry) => entry.texto)).toEqual(labels(type));
  });

  // Plain objects inherit constructor and toString, so an unguarded table lookup would find a
  // function for these instead of nothing.
  test.each(['gerente', 'constructor', 'toString', ''])('an unknown type %p has no menu', (type) => {
    expect(labels(type)).toEqual([]);
    expect(getModulesByUserType(type)).toEqual([]);
  });

  test('"default" shows nothing, and "Ver Trajetos" is a module that no menu shows', () => {
    expect(labels('default')).toEqual([]);
    expect(allModules.map((entry) => entry.texto)).toContain('Ver Trajetos');
    for (const type of ACCOUNT_TYPES) expect(labels(type)).not.toContain('Ver Trajetos');
  });

  test('no two entries open the same route', () => {
    const routes = allModules.map((entry) => entry.module);
    expect(new Set(routes).size).toBe(routes.length);
  });

  test.each([
    ['produtor', { texto: 'Produtor', color: 'orange' }],
    ['produtor_funcionario', { texto: 'Funcionario', color: 'green' }],
    ['colaborador', { texto: 'Colaborador', color: 'blue' }],
    ['default', null],
    ['toString', null],
  ])('band of %s', (type, band) => {
    expect(bandFor(type)).toEqual(band);
  });
});
