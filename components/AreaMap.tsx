/*
 * Draws the area's outline and fill over a Google satellite map; `AreaMap.web.tsx` exports a
 * component with the same props for the web.
 */
import { StyleSheet } from 'react-native';
import MapView, { Polygon, PROVIDER_GOOGLE } from 'react-native-maps';

import type { DrawableArea } from '@/services/access/profile';

import { AREA_FILL, AREA_OUTLINE, AREA_OUTLINE_WIDTH, AREA_SPAN } from './areaMapStyle';

/** A demarcated area on satellite imagery, opened on its centre; fills its parent. */
export function AreaMap({ area }: { area: DrawableArea }) {
  // `initialRegion` sets only the first view: a new `area` redraws the polygon but does not move
  // the map.
  return (
    <MapView
      testID="area-map"
      style={StyleSheet.absoluteFill}
      provider={PROVIDER_GOOGLE}
      mapType="satellite"
      initialRegion={{ ...area.centro, latitudeDelta: AREA_SPAN, longitudeDelta: AREA_SPAN }}
    >
      <Polygon coordinates={area.poligono} strokeColor={AREA_OUTLINE} strokeWidth={AREA_OUTLINE_WIDTH} fillColor={AREA_FILL} />
    </MapView>
  );
}
