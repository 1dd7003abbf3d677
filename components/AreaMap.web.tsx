import { StyleSheet, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import type { DrawableArea } from '@/services/access/profile';

import { AREA_FILL, AREA_OUTLINE, AREA_OUTLINE_WIDTH, AREA_SPAN } from './areaMapStyle';

const SIDE = 1000;

/**
 * The outline's points in a square of `side` that shows the same region as the phone's map:
 * the centre in the middle, north up, `AREA_SPAN` degrees across each way.
 */
export function squarePoints(area: DrawableArea, side = SIDE): string {
  const west = area.centro.longitude - AREA_SPAN / 2;
  const north = area.centro.latitude + AREA_SPAN / 2;
  return area.poligono
    .map(({ latitude, longitude }) => `${((longitude - west) / AREA_SPAN) * side},${((north - latitude) / AREA_SPAN) * side}`)
    .join(' ');
}

/** No satellite map on web: the outline and its fill on a plain square. */
export function AreaMap({ area }: { area: DrawableArea }) {
  return (
    <View testID="area-map" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%" viewBox={`0 0 ${SIDE} ${SIDE}`}>
        <Polygon
          points={squarePoints(area)}
          stroke={AREA_OUTLINE}
          strokeWidth={(AREA_OUTLINE_WIDTH * SIDE) / 300}
          fill={AREA_FILL}
        />
      </Svg>
    </View>
  );
}
