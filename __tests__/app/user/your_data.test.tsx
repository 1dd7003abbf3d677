import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import YourData from '@/app/user/your_data';
import { setPerfil } from '@/services/stores/workflowStore';

jest.mock('expo-router', () => jest.requireActual('@/__tests__/support/expoRouter'));
// The native map cannot run here: its stand-ins keep the props they were given.
jest.mock('react-native-maps', () => {
  // jest.mock is hoisted above the imports, so the factory has to fetch View itself.
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => <View {...props} testID="map-view" />;
  const Polygon = (props: object) => <View {...props} testID="map-polygon" />;
  // The __esModule flag makes the default import resolve to MapView. PROVIDER_GOOGLE is the value
  // that the provider check below expects.
  return { __esModule: true, default: MapView, Polygon, PROVIDER_GOOGLE: 'google' };
});

const NOTE = 'Área de aplicação ainda não cadastrada.';

/**
 * Only the areas vary between tests. They are typed unknown so that nulls and incomplete entries
 * can be passed.
 */
const perfil = (geocercas: unknown[]) => ({
  device: { device_name: 'Celular do Campo' },
  cliente: { razao_social: 'Fazenda Boa Vista', segmento: 'Citros', variedade_planta: 'Pera', porta_enxerto: 'Limão Cravo', idade_pomar: 7 },
  tarin: { fase: 'Fase 2' },
  geocercas,
});

const centro = { latitude: -22.5, longitude: -47.4 };

beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Waits for the link, which appears only once the stored profile has loaded, and returns when the
 * title of the pop-up is on screen.
 */
async function openMap() {
  fireEvent.press(await screen.findByText('Clique aqui para ver região demarcada'));
  return screen.findByText('Área Demarcada');
}

test.each([
  ['nothing is stored', () => undefined],
  ['the read fails', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage'))],
])('when %s the screen shows nothing', async (_, setup) => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  setup();
  // getItem is already a mock, so spyOn hands back that same mock and the rejection queued by
  // setup still applies to the screen's read.
  const getItem = jest.spyOn(AsyncStorage, 'getItem');
  const view = render(<YourData />);
  await waitFor(() => expect(getItem).toHaveBeenCalledWith('@user_profile'));
  // Real time for a late render to happen; without it the null check could pass merely because the
  // screen had not reacted yet.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  expect(view.toJSON()).toBeNull();
});

// Two areas are stored but only T-01 may appear. Its outline is empty, so the pop-up shows the
// note.
test('the profile: the name, the seven rows of the first area, the map pop-up that closes', async () => {
  await setPerfil(
    perfil([
      { descricao: 'T-01', centro, poligono: [] },
      { descricao: 'T-02', centro, poligono: [{ ordem: 1, latitude: 1, longitude: 1 }] },
    ]),
  );
  render(<YourData />);
  expect(await screen.findByText('Celular do Campo')).toBeTruthy();
  for (const row of [
    'Fazenda: Fazenda Boa Vista',
    'Segmento: Citros',
    'Fase: Fase 2',
    'Variedade: Pera',
    'Porta Enxerto: Limão Cravo',
    'Idade de Talhão: 7',
    'Nº de Talhão: T-01',
  ]) {
    expect(screen.getByText(row)).toBeTruthy();
  }
  expect(screen.queryByText('Área Demarcada')).toBeNull();

  await openMap();
  expect(screen.getByText(NOTE)).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Fechar'));
  await waitFor(() => expect(screen.queryByText('Área Demarcada')).toBeNull());
});

// Two points enclose no area, so at least three are needed before a map is drawn.
test('an area of two points shows the note instead of the map', async () => {
  await setPerfil(perfil([{ descricao: 'T-01', centro, poligono: [{ ordem: 1, latitude: -22.5, longitude: -47.4 }, { ordem: 2, latitude: -22.6, longitude: -47.4 }] }]));
  render(<YourData />);
  await openMap();
  expect(screen.getByText(NOTE)).toBeTruthy();
  expect(screen.queryByTestId('map-view')).toBeNull();
});

// Stored in the order 3, 1, 2, the points must come out as 1, 2, 3, or the outline would cross
// itself or change its direction. Some coordinates and the centre's latitude are text and have to
// reach the map as numbers.
test('points out of order are joined by ordem, on satellite imagery around the centre', async () => {
  await setPerfil(
    perfil([
      {
        descricao: 'T-01',
        centro: { latitude: '-22.5', longitude: -47.4 },
        poligono: [
          { ordem: 3, latitude: '-22.503', longitude: '-47.403' },
          { ordem: 1, latitude: -22.501, longitude: -47.401 },
          { ordem: 2, latitude: -22.502, longitude: -47.402 },
        ],
      },
    ]),
  );
  render(<YourData />);
  await openMap();
  expect(screen.queryByText(NOTE)).toBeNull();
  expect(screen.getByTestId('map-view').props).toMatchObject({
    provider: 'google',
    mapType: 'satellite',
    initialRegion: { latitude: -22.5, longitude: -47.4, latitudeDelta: 0.01, longitudeDelta: 0.01 },
  });
  expect(screen.getByTestId('map-polygon').props.coordinates).toEqual([
    { latitude: -22.501, longitude: -47.401 },
    { latitude: -22.502, longitude: -47.402 },
    { latitude: -22.503, longitude: -47.403 },
  ]);
});

// The last column says what the pop-up should show: 'map' for the outline, otherwise the note. In
// the first row null, the empty object and the point without coordinates drop out, which leaves
// exactly the three points an outline needs.
test.each<[string, unknown, string | null]>([
  [
    'null and incomplete points are left out of the map',
    perfil([
      {
        descricao: 'T-01',
        centro,
        poligono: [null, { ordem: 1, latitude: -22.501, longitude: -47.401 }, {}, { ordem: 2, latitude: -22.502, longitude: -47.402 }, { ordem: 3, latitude: -22.503, longitude: -47.403 }, { ordem: 4 }],
      },
    ]),
    'map',
  ],
  ['an area that is null', perfil([null]), NOTE],
  ['an outline of nulls', perfil([{ descricao: 'T-01', centro, poligono: [null, null, null] }]), NOTE],
  ['members of the wrong kind', { device: 'x', cliente: 7, tarin: null, geocercas: { poligono: [] } }, NOTE],
])('%s: the screen still opens and the pop-up draws what it can', async (_case, stored, shown) => {
  // The cast lets shapes through that the profile type would refuse, as storage can hold anything.
  await setPerfil(stored as never);
  render(<YourData />);
  await openMap();
  if (shown === 'map') {
    expect(screen.getByTestId('map-polygon').props.coordinates).toEqual([
      { latitude: -22.501, longitude: -47.401 },
      { latitude: -22.502, longitude: -47.402 },
      { latitude: -22.503, longitude: -47.403 },
    ]);
  } else {
    expect(screen.getByText(NOTE)).toBeTruthy();
  }
});
