/** How a demarcated area is drawn, the same on the phone's map and on the web's square. */
export const AREA_SPAN = 0.01;
export const AREA_OUTLINE = 'red';
export const AREA_OUTLINE_WIDTH = 2;
export const AREA_FILL = 'rgba(255, 255, 0, 0.35)';
