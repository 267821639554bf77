// The toolkit's line chart, in a chunk of its own: only a resource's quick chart over dates
// draws one, and the dashboards need not carry it.
import { LineChart } from 'echarts/charts';
import * as echarts from 'echarts/core';

echarts.use([LineChart]);
