/** The user profile as the "your data" screen reads it; members not named here are ignored. */
import * as v from 'valibot';

import { checkInput } from '@/services/platform/outsideInput';

type Shown = string | number | null | undefined;

export type ProfilePoint = { ordem?: Shown; latitude?: Shown; longitude?: Shown };

export type Geocerca = {
  descricao?: Shown;
  centro?: { latitude?: Shown; longitude?: Shown } | null;
  poligono?: ProfilePoint[] | null;
};

export type Perfil = {
  device?: { device_name?: Shown } | null;
  cliente?: {
    razao_social?: Shown;
    segmento?: Shown;
    variedade_planta?: Shown;
    porta_enxerto?: Shown;
    idade_pomar?: Shown;
  } | null;
  tarin?: { fase?: Shown } | null;
  geocercas?: Geocerca[] | null;
};

/** What `ItensInfo` shows. */
export type InfoRecord = {
  dispositivo: { nome: string };
  user: {
    razao_social: string;
    fase: string;
    segmento: string;
    variedade: string;
    porta_enxerto: string;
    idade_talhao: string;
    n_talhao: string;
  };
};

export type Coordinate = { latitude: number; longitude: number };

/** An area that can be drawn: its centre and its outline in drawing order. */
export type DrawableArea = { centro: Coordinate; poligono: Coordinate[] };

const MIN_POLYGON_POINTS = 3;

/**
 * The stored profile, or null. The store gives an empty list when nothing is stored and a
 * text when the read failed; neither is a profile.
 */
export function asPerfil(stored: unknown): Perfil | null {
  return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Perfil) : null;
}

/** Values are shown as sent; a missing one shows nothing. */
function shown(value: Shown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function firstGeocerca(perfil: Perfil): Geocerca | null {
  return Array.isArray(perfil.geocercas) && perfil.geocercas.length > 0 ? perfil.geocercas[0] : null;
}

export function toInfoRecord(perfil: Perfil): InfoRecord {
  const cliente = perfil.cliente ?? {};
  return {
    dispositivo: { nome: shown(perfil.device?.device_name) },
    user: {
      razao_social: shown(cliente.razao_social),
      fase: shown(perfil.tarin?.fase),
      segmento: shown(cliente.segmento),
      variedade: shown(cliente.variedade_planta),
      porta_enxerto: shown(cliente.porta_enxerto),
      idade_talhao: shown(cliente.idade_pomar),
      // No demarcated area at all: the row stays empty, like any other missing value.
      n_talhao: shown(firstGeocerca(perfil)?.descricao),
    },
  };
}

/** Coordinates may come as numbers or decimal texts; anything else is no coordinate. */
const numberOrText = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.check((text) => text.trim() !== ''),
    v.transform(Number),
    v.finite(),
  ),
]);

const coordinateSchema = v.object({ latitude: numberOrText, longitude: numberOrText });
const outlinePointSchema = v.object({ ordem: numberOrText, latitude: numberOrText, longitude: numberOrText });

function toCoordinate(point: unknown): Coordinate | null {
  const checked = checkInput(coordinateSchema, point);
  return checked.ok ? checked.value : null;
}

/** A point of the outline with its place in it, or null when it is malformed. */
function toOutlinePoint(point: unknown): { ordem: number; coordinate: Coordinate } | null {
  const checked = checkInput(outlinePointSchema, point);
  if (!checked.ok) return null;
  const { ordem, latitude, longitude } = checked.value;
  return { ordem, coordinate: { latitude, longitude } };
}

/**
 * The area as the map draws it, or null when it cannot be drawn: no area, no centre, or fewer
 * than three points. A malformed point (null, not an object, a missing or non-numeric `ordem`
 * or coordinate, which a native map would fail on) is left out of the outline. The outline
 * follows `ordem`, smallest first; the profile's own list is left as it is.
 */
export function drawableArea(geocerca: Geocerca | null | undefined): DrawableArea | null {
  if (typeof geocerca !== 'object' || geocerca === null || !Array.isArray(geocerca.poligono)) return null;
  const centro = toCoordinate(geocerca.centro);
  if (!centro) return null;
  const points = geocerca.poligono
    .map(toOutlinePoint)
    .filter((point) => point !== null)
    .sort((a, b) => a.ordem - b.ordem);
  if (points.length < MIN_POLYGON_POINTS) return null;
  return { centro, poligono: points.map((point) => point.coordinate) };
}
