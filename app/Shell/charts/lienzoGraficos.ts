// The toolkit's canvas renderer, in a chunk of its own: only a long bar chart is drawn on it.
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

echarts.use([CanvasRenderer]);
