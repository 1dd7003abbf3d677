// The dashboards' libraries, fetched on first use: the bundler splits each import() into a file
// of its own, so what every user downloads at start holds neither.
export const loadChartKit = () => import('./chartKinds');
export const loadDropdownKit = () => import('react-native-element-dropdown');
