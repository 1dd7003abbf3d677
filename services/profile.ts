/** The user profile as the "your data" screen reads it; members not named here are ignored. */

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
function toCoordinate(point: { latitude?: Shown; longitude?: Shown }): Coordinate | null {
  const latitude = toNumber(point.latitude);
  const longitude = toNumber(point.longitude);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function toNumber(value: Shown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The area as the map draws it, or null when it cannot be drawn: no area, no centre, fewer
 * than three points, or a coordinate that is not a number (a native map would fail on it).
 * The outline follows `ordem`, smallest first; the profile's own list is left as it is.
 */
export function drawableArea(geocerca: Geocerca | null | undefined): DrawableArea | null {
  if (!geocerca?.centro || !Array.isArray(geocerca.poligono)) return null;
  if (geocerca.poligono.length < MIN_POLYGON_POINTS) return null;
  const centro = toCoordinate(geocerca.centro);
  if (!centro) return null;
  const ordered = [...geocerca.poligono].sort((a, b) => (toNumber(a.ordem) ?? 0) - (toNumber(b.ordem) ?? 0));
  const poligono: Coordinate[] = [];
  for (const point of ordered) {
    const coordinate = toCoordinate(point);
    if (!coordinate) return null;
    poligono.push(coordinate);
  }
  return { centro, poligono };
}
