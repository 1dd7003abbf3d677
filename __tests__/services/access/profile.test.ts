/*
 * Checks the path from a stored profile to what the screen shows. `asPerfil` turns unusable stored
 * values into null, `toInfoRecord` flattens a profile into text rows, and `drawableArea` turns an
 * area into numeric coordinates or null when there is too little to draw.
 */
import { asPerfil, drawableArea, toInfoRecord, type Geocerca } from '@/services/access/profile';

const point = (ordem: number | string, latitude: number | string, longitude: number | string) => ({ ordem, latitude, longitude });
const centro = { latitude: -22.5, longitude: -47.4 };

describe('stored profile', () => {
  // A stored value may be an empty array or an error text instead of a profile; both must read as
  // null, just like nothing stored.
  test.each([[[]], ['Error: falhou'], [null], [undefined]])('%p is no profile', (stored) => {
    expect(asPerfil(stored)).toBeNull();
  });

  test('the record of the info rows takes the first area and shows values unchanged', () => {
    const perfil = asPerfil({
      device: { device_name: 'Celular do João' },
      cliente: { razao_social: 'Fazenda Boa Vista', segmento: 'Citros', variedade_planta: 'Pera', porta_enxerto: 'Limão Cravo', idade_pomar: 7 },
      tarin: { fase: 'Fase 2' },
      geocercas: [{ descricao: 'T-01' }, { descricao: 'T-02' }],
      extra: 'ignored',
    });
    // Some names change on the way: `idade_pomar` 7 becomes the text '7' in `idade_talhao`, and
    // the first area's `descricao` becomes `n_talhao`. Members outside the record, such as
    // `extra`, do not appear.
    expect(toInfoRecord(perfil!)).toEqual({
      dispositivo: { nome: 'Celular do João' },
      user: {
        razao_social: 'Fazenda Boa Vista',
        fase: 'Fase 2',
        segmento: 'Citros',
        variedade: 'Pera',
        porta_enxerto: 'Limão Cravo',
        idade_talhao: '7',
        n_talhao: 'T-01',
      },
    });
  });

  test('missing members and an empty area list show empty rows', () => {
    expect(toInfoRecord({ geocercas: [] })).toEqual({
      dispositivo: { nome: '' },
      user: { razao_social: '', fase: '', segmento: '', variedade: '', porta_enxerto: '', idade_talhao: '', n_talhao: '' },
    });
  });
});

describe('drawable area', () => {
  // An outline needs a valid centre and at least three usable points. Points are counted after the
  // malformed ones are dropped, so the last row has three entries but only two that count.
  test.each<[string, Geocerca | null]>([
    ['no area', null],
    ['no centre', { poligono: [point(1, 0, 0), point(2, 0, 1), point(3, 1, 1)] }],
    ['no outline', { centro }],
    ['two points', { centro, poligono: [point(1, 0, 0), point(2, 0, 1)] }],
    ['a centre that is no coordinate', { centro: { latitude: 'x', longitude: 1 }, poligono: [point(1, 0, 0), point(2, 0, 1), point(3, 1, 1)] }],
    ['three points, one of them malformed', { centro, poligono: [point(1, 0, 0), point(2, 'x', 1), point(3, 1, 1)] }],
  ])('%s cannot be drawn', (_, geocerca) => {
    expect(drawableArea(geocerca)).toBeNull();
  });

  test('points are joined by ordem, decimal texts become the same numbers, the profile list stays', () => {
    // The `ordem` values 3, 1, 10 and 2 mix texts and numbers. They must sort as numbers, giving
    // 1, 2, 3, 10; sorted as text, 10 would come before 2 and the outline would cross itself.
    const poligono = [point('3', '-22.3', '-47.3'), point(1, -22.1, -47.1), point(10, -22.4, -47.4), point(2, '-22.2', -47.2)];
    const before = JSON.stringify(poligono);
    expect(drawableArea({ centro: { latitude: '-22.25', longitude: -47.25 }, poligono })).toEqual({
      centro: { latitude: -22.25, longitude: -47.25 },
      poligono: [
        { latitude: -22.1, longitude: -47.1 },
        { latitude: -22.2, longitude: -47.2 },
        { latitude: -22.3, longitude: -47.3 },
        { latitude: -22.4, longitude: -47.4 },
      ],
    });
    // `Array.prototype.sort` reorders in place, so sorting the profile's own list would show up
    // here.
    expect(JSON.stringify(poligono)).toBe(before);
  });

  test('malformed points are left out and the rest is drawn in order', () => {
    // Five entries are unusable: null, a bare text, one without `ordem`, one without `longitude`
    // and one whose latitude is 'x'. Three remain, just enough to draw, and they still come out by
    // `ordem`.
    const poligono = [
      null,
      point(3, -22.3, -47.3),
      'ponto',
      { latitude: -22.9, longitude: -47.9 },
      { ordem: 4, latitude: -22.9 },
      point(5, 'x', -47.9),
      point(1, -22.1, -47.1),
      point(2, -22.2, -47.2),
    ] as unknown as Geocerca['poligono'];
    expect(drawableArea({ centro, poligono })?.poligono).toEqual([
      { latitude: -22.1, longitude: -47.1 },
      { latitude: -22.2, longitude: -47.2 },
      { latitude: -22.3, longitude: -47.3 },
    ]);
  });
});
