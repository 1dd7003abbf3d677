import { allModules, bandFor, getModulesByUserType, menuFor, type AccountType } from '@/services/access/modules';

const labels = (type: string) => menuFor(type).map((entry) => entry.texto);
const ACCOUNT_TYPES: AccountType[] = ['produtor', 'produtor_funcionario', 'colaborador', 'default'];

describe('home menu by account type', () => {
  // Each menu is read from the entries' account types, in the order of all modules whatever
  // the order of a type's list.
  test.each(ACCOUNT_TYPES)('%s: the entries that name the type, in table order', (type) => {
    const expected = allModules.filter((entry) => (entry.accounts as readonly string[]).includes(type)).map((entry) => entry.texto);
    expect(labels(type)).toEqual(expected);
    expect(getModulesByUserType(type).map((entry) => entry.texto)).toEqual(expected);
  });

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
