// The two chart kinds the dashboards draw, each from its own module: the library's index also
// brings pie, radar, bubble, pyramid and candlestick charts, which no screen draws.
export { BarChart } from 'react-native-gifted-charts/dist/BarChart';
export { LineChart } from 'react-native-gifted-charts/dist/LineChart';
