import type { ChartConfiguration, ChartDataset } from 'chart.js';
import { dayLabel } from './chartDateAdapter.ts';

/** One line of the chart: x is an instant in milliseconds. */
export interface LineSeries {
  label: string;
  color: string;
  points: readonly { x: number; y: number }[];
}

/** A tap counts for a point within this many CSS pixels: about a fingertip. */
export const TAP_RADIUS = 24;

/** Axes and labels are white on the chart's dark panel. */
export const AXIS_COLOUR = '#ffffff';
export const TICK_FONT_SIZE = 12;

/** Markers as drawn while the points stand apart; a dense series (a year of days) gets small dots. */
export function markerSize(points: number, plotWidth: number): { radius: number; borderWidth: number } {
  return points * 10 > plotWidth ? { radius: 1.5, borderWidth: 1 } : { radius: 2.5, borderWidth: 5 };
}

/** The y ticks: whole numbers only. */
export function wholeTick(value: number | string): string {
  const number = Number(value);
  return Number.isInteger(number) ? String(number) : '';
}

/** The Chart.js settings of a vitals or BMI chart. */
export function lineChartConfig(series: readonly LineSeries[], plotWidth: number): ChartConfiguration<'line', { x: number; y: number }[]> {
  const datasets: ChartDataset<'line', { x: number; y: number }[]>[] = series.map((line) => {
    const marker = markerSize(line.points.length, plotWidth);
    return {
      label: line.label,
      data: line.points.map((point) => ({ x: point.x, y: point.y })),
      borderColor: line.color,
      backgroundColor: line.color,
      borderWidth: 3,
      pointRadius: marker.radius,
      pointBorderWidth: marker.borderWidth,
      pointHoverRadius: marker.radius + 3,
      pointHitRadius: TAP_RADIUS,
      tension: 0,
    };
  });
  return {
    type: 'line',
    data: { datasets },
    options: {
      // Data are instants in order already: skipping parsing and animation keeps a year of points cheap.
      parsing: false,
      normalized: true,
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      // Taps are read by the widget itself, with a finger-sized target; the chart listens to nothing.
      events: [],
      layout: { padding: { top: 8, right: 16 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'time',
          bounds: 'data',
          time: { minUnit: 'day' },
          border: { color: AXIS_COLOUR, width: 1 },
          grid: { display: false, tickLength: 0 },
          ticks: {
            color: AXIS_COLOUR,
            font: { size: TICK_FONT_SIZE },
            maxRotation: 0,
            autoSkip: true,
            autoSkipPadding: 16,
            padding: 6,
            callback: (value) => dayLabel(Number(value)),
          },
        },
        y: {
          type: 'linear',
          border: { color: AXIS_COLOUR, width: 1 },
          grid: { display: false, tickLength: 0 },
          ticks: {
            color: AXIS_COLOUR,
            font: { size: TICK_FONT_SIZE },
            maxTicksLimit: 6,
            precision: 0,
            padding: 6,
            callback: (value) => wholeTick(value),
          },
        },
      },
    },
  };
}

export interface PlacedPoint {
  series: number;
  index: number;
  x: number;
  y: number;
}

/** The drawn point nearest to a tap, if it lies within `radius`; ties go to the later series. */
export function nearestPoint(points: Iterable<PlacedPoint>, x: number, y: number, radius = TAP_RADIUS): PlacedPoint | null {
  let best: PlacedPoint | null = null;
  let bestDistance = radius * radius;
  for (const point of points) {
    const distance = (point.x - x) ** 2 + (point.y - y) ** 2;
    if (distance <= bestDistance) {
      best = point;
      bestDistance = distance;
    }
  }
  return best;
}
