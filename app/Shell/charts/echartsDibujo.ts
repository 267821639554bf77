// The first of the chart toolkit's three parts: its drawing layer (the shapes and the SVG
// painter). The adapter's loader imports this module on its own, so the layer's code comes in a
// chunk that is evaluated in a task of its own (app/Shell/charts/graficos.ts); the toolkit uses
// all of these anyway.
export { init } from 'zrender/lib/zrender.js';
export { default as PintorSvg } from 'zrender/lib/svg/Painter.js';
// @ts-expect-error -- ECharts ships no type declarations next to its own modules
export { extendShape } from 'echarts/lib/util/graphic.js';
