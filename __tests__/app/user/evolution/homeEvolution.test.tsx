/*
 * Follows the evolution module's navigation: the home menu, the choice between two comparisons,
 * the placeholder screens and the component files that can also be opened as routes. Presses are
 * judged by the calls the support router records, since no real navigation takes place. The
 * remaining tests look at what is drawn, above all that unknown menu texts give no glyph.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { ComponentType } from 'react';

import { __router } from '@/__tests__/support/expoRouter';
import Gallery from '@/app/user/evolution/gallery';
import DashBoard from '@/app/user/evolution/dashboards';
import FullAnalysisCardRoute from '@/app/user/evolution/dashboards/full_analysis/cardFilter';
import IndicadorIdealRoute from '@/app/user/evolution/dashboards/full_analysis/indincatorIdeal';
import IndicatorsCardRoute from '@/app/user/evolution/dashboards/indicators/cardFilter';
import HomeEvolution from '@/app/user/evolution/home_evolution';
import TabsEvolutionRoute, { IconByName, TabsEvolution } from '@/app/user/evolution/home_evolution/tabsEvolution';
import TecniqueRoute from '@/app/user/evolution/home_evolution/tecnique';
import ScreenPDF from '@/app/user/evolution/pdf';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));

// The list of calls outlives a test, so without this reset earlier moves would show up in the next
// comparison.
beforeEach(() => __router.reset());

/**
 * Keeps only the push calls, in the order they were made.
 */
const pushed = () => __router.callsOf('push').map((call) => call.pathname);

describe('evolution home', () => {
  test('the three menu rows in order, each with its glyph, each pushing its route', () => {
    render(<HomeEvolution />);
    expect(screen.getByText('Modulo Evolução')).toBeTruthy();
    // Buttons outside the menu are left out by their text, so they can be added without breaking
    // this test.
    const rows = screen.getAllByRole('button').filter((button) => within(button).queryByText(/^(DashBoards|Análises|Galeria)$/));
    // getByText throws on more than one match, so a row may hold just one non-empty text.
    expect(rows.map((row) => within(row).getByText(/.+/, { exact: true }).props.children)).toEqual(['DashBoards', 'Análises', 'Galeria']);
    // The recorded router does not leave the page, so all three rows can be pressed in a single
    // render.
    for (const row of rows) fireEvent.press(row);
    expect(pushed()).toEqual(['/user/evolution/dashboards', '/user/evolution/pdf', '/user/evolution/gallery']);
  });

  test.each([
    ['DashBoards', 'bar-graph'],
    ['Análises', 'file-pdf'],
    ['Galeria', 'photo-library'],
  ])('IconByName(%p) is the glyph %p', (text, glyph) => {
    render(<IconByName text={text} />);
    // A glyph component may pass its name on to inner components, so the test asks for at least
    // one match, not an exact count.
    expect(screen.UNSAFE_root.findAll((node) => node.props.name === glyph).length).toBeGreaterThan(0);
  });

  // The lookup is exact, so "dashboards" in lower case fails where "DashBoards" works. The names
  // inherited by plain objects and the empty text must give nothing either.
  test.each(['Evolução', 'dashboards', 'constructor', '__proto__', ''])('IconByName(%p) gives no glyph', (text) => {
    render(<IconByName text={text} />);
    expect(screen.toJSON()).toBeNull();
  });

  test('a row whose text is outside the menu shows no glyph and still pushes its route', () => {
    render(<TabsEvolution text="Relatórios" redirect="user/evolution/pdf" />);
    // A glyph is recognised here by a string name together with size 40; a change of icon size
    // would make this check pass without testing anything.
    expect(screen.UNSAFE_root.findAll((node) => typeof node.props.name === 'string' && node.props.size === 40)).toHaveLength(0);
    fireEvent.press(screen.getByRole('button'));
    // The redirect is given without a leading slash and the row adds it: "user/evolution/pdf" is
    // pushed as "/user/evolution/pdf".
    expect(pushed()).toEqual(['/user/evolution/pdf']);
  });

  test('the technical opinion: both dates, the opinion and the responsible line with the default name', () => {
    render(<HomeEvolution />);
    for (const text of ['Ultima Atualização:', '30/05/2025', 'Próxima Atualização:', '30/09/2026', 'Parecer Técnico', 'Responsável Técnico']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Only the opening words are matched, so the rest of the opinion can be reworded freely.
    expect(screen.getByText(/^A área acompanhada apresenta evolução positiva/)).toBeTruthy();
    // HomeEvolution is rendered without props, so this name comes from the component's own
    // default.
    expect(screen.getByText('Dr. Engenheiro Agrônomo Carlos')).toBeTruthy();
    expect(screen.getByLabelText('Área acompanhada')).toBeTruthy();
  });
});

describe('comparison choice and placeholders', () => {
  test('the two buttons push the two comparisons', () => {
    render(<DashBoard />);
    expect(screen.getByText('Escolha o Método de Comparação!')).toBeTruthy();
    fireEvent.press(screen.getByText('Comparar Indicadores'));
    fireEvent.press(screen.getByText('Comparar Análises Completas'));
    expect(pushed()).toEqual(['/user/evolution/dashboards/indicators', '/user/evolution/dashboards/full_analysis']);
  });

  // The cast gives both screens one component type, so the shared body can render either of them.
  test.each([
    ['ScreenPDF', ScreenPDF, 'Módulo Análises'],
    ['Gallery', Gallery, 'Módulo Galeria'],
  ] as [string, ComponentType, string][])('%s: its title, "Em Desenvolvimento...", and back to the evolution home', (_name, Screen, title) => {
    render(<Screen />);
    for (const text of [title, 'Em Desenvolvimento...', 'Explore nossos outros módulos!']) expect(screen.getByText(text)).toBeTruthy();
    // The back arrow is the only control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Voltar'));
    expect(__router.calls).toEqual([{ method: 'back' }]);
  });
});

// Expo Router turns files under app into routes, so these pieces can be reached by path although
// they are parts of other screens. Their default exports therefore draw nothing and send the user
// home.
test.each([
  ['tabsEvolution', TabsEvolutionRoute],
  ['tecnique', TecniqueRoute],
  ['indicators/cardFilter', IndicatorsCardRoute],
  ['full_analysis/cardFilter', FullAnalysisCardRoute],
  ['full_analysis/indincatorIdeal', IndicadorIdealRoute],
] as [string, ComponentType][])('the piece %s opened by its path shows nothing and leads home', (_piece, Route) => {
  render(<Route />);
  expect(screen.toJSON()).toBeNull();
  // The move is a replace, so the empty route does not stay in the history, where the back action
  // would return to it.
  expect(__router.calls).toEqual([{ method: 'replace', pathname: '/user/home' }]);
});
