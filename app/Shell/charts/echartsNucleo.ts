// The second of the chart toolkit's three parts: its core, which the adapter's loader imports
// on its own after the drawing layer (app/Shell/charts/graficos.ts); the toolkit's own init.
// @ts-expect-error -- ECharts ships no type declarations next to its own modules
export { init } from 'echarts/lib/core/echarts.js';
