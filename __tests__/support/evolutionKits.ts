// Jest runs without ES module support, so the dashboards' kits arrive through require: the same
// libraries, only fetched differently than by the bundler's split files.
type ChartKit = typeof import('react-native-gifted-charts');
type DropdownKit = typeof import('react-native-element-dropdown');

export const loadChartKit = () => Promise.resolve().then(() => jest.requireActual<ChartKit>('react-native-gifted-charts'));
export const loadDropdownKit = () => Promise.resolve().then(() => jest.requireActual<DropdownKit>('react-native-element-dropdown'));
