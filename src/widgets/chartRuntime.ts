// Chart.js with only the parts a line chart over time needs, and our date adapter; fetched with the chart screens.
import { Chart, LineController, LineElement, LinearScale, PointElement, TimeScale, _adapters, type ChartConfiguration } from 'chart.js';
import { localDateAdapter } from './chartDateAdapter.ts';
import type { PlacedPoint } from './lineChart.ts';

Chart.register(LineController, LineElement, PointElement, LinearScale, TimeScale);
_adapters._date.override(localDateAdapter);

export type LineChartInstance = Chart<'line', { x: number; y: number }[]>;

export function createChart(canvas: HTMLCanvasElement, config: ChartConfiguration<'line', { x: number; y: number }[]>): LineChartInstance {
  return new Chart(canvas, config);
}

/** Where each point is drawn, in CSS pixels of the canvas. */
export function* placedPoints(chart: LineChartInstance): Generator<PlacedPoint> {
  for (let series = 0; series < chart.data.datasets.length; series++) {
    const meta = chart.getDatasetMeta(series);
    if (meta.hidden) continue;
    for (let index = 0; index < meta.data.length; index++) {
      const element = meta.data[index]!;
      yield { series, index, x: element.x, y: element.y };
    }
  }
}
