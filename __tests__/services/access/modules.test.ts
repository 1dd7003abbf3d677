/*
 * Checks which home menu entries and which coloured band an account type gets. The menu is
 * compared by its labels in order, through both `menuFor` and `getModulesByUserType`, so the two
 * have to agree. Unknown types get an empty menu and no band.
 */
import { allModules, bandFor, getModulesByUserType, menuFor } from '@/services/access/modules';

const labels = (type: string) => menuFor(type).map((entry) => entry.texto);

describe('home menu by account type', () => {
  // "constructor" here, like "toString" in the band table, is a name that plain objects inherit. A
  // bare lookup by type would find a function there instead of nothing.
  test.each([
    [
      'produtor',
      ['Seus Dados', 'Evolução', 'Entrega de Kit', 'Preparação Velra Bio', 'Iniciar Aplicação', 'Iniciar Trajeto', 'Iniciar Coleta', 'Registrar Fotos'],
    ],
    ['produtor_funcionario', ['Entrega de Kit', 'Preparação Velra Bio', 'Iniciar Aplicação', 'Iniciar Trajeto', 'Iniciar Coleta', 'Registrar Fotos']],
    // Its allowed set names the photos before the collection; the menu keeps the order of all modules.
    ['colaborador', ['Entrega de Kit', 'Iniciar Coleta', 'Registrar Fotos']],
    ['default', []],
    ['gerente', []],
    ['constructor', []],
  ])('%s', (type, expected) => {
    expect(labels(type)).toEqual(expected);
    expect(getModulesByUserType(type).map((entry) => entry.texto)).toEqual(expected);
  });

  test('"Ver Trajetos" is a module that no menu shows', () => {
    // The module must exist first; otherwise its absence from the menus below would prove nothing.
    expect(allModules.map((entry) => entry.texto)).toContain('Ver Trajetos');
    for (const type of ['produtor', 'produtor_funcionario', 'colaborador', 'default']) {
      expect(labels(type)).not.toContain('Ver Trajetos');
    }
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
