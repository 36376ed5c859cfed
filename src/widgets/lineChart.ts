import type { ChartConfiguration, ChartDataset, Plugin, Scale } from 'chart.js';
import { tickDay } from './chartDateAdapter.ts';

/** One line of the chart: x is an instant in milliseconds. */
export interface LineSeries {
  label: string;
  color: string;
  points: readonly { x: number; y: number }[];
}

/** A usual range, shaded lightly across the plot behind the lines. */
export interface ReferenceBand {
  from: number;
  to: number;
  color: string;
}

const DAY_MS = 86_400_000;

/**
 * One x tick per day that has a reading, placed at that day's earliest reading, so each label sits under
 * its points rather than at a midnight between them.
 */
export function dayTicks(series: readonly LineSeries[]): number[] {
  const byDay = new Map<number, number>();
  // Readings mostly come day by day: a point inside the day just seen needs no date arithmetic.
  let dayStart = Number.NaN;
  let dayEnd = Number.NaN;
  for (const line of series) {
    for (const { x } of line.points) {
      if (!(x >= dayStart && x < dayEnd)) {
        const date = new Date(x);
        dayStart = date.setHours(0, 0, 0, 0);
        dayEnd = date.setDate(date.getDate() + 1);
      }
      const seen = byDay.get(dayStart);
      if (seen === undefined || x < seen) byDay.set(dayStart, x);
    }
  }
  return [...byDay.values()].sort((a, b) => a - b);
}

/**
 * The x range: the readings' span with room at both ends for the first and last labels; a single day
 * gets half a day either side, so its one reading stands in the middle with its label under it.
 */
export function xRange(ticks: readonly number[]): { min: number; max: number } | undefined {
  if (ticks.length === 0) return undefined;
  const first = ticks[0]!;
  const last = ticks[ticks.length - 1]!;
  const pad = Math.max((last - first) * 0.08, DAY_MS / 2);
  return { min: first - pad, max: last + pad };
}

/** Room for one "05-Dec-2026" label at the tick font and the gap after it. */
export const LABEL_ROOM = 80;

/**
 * The day ticks that fit side by side on an axis `width` pixels long: from the first, each tick that lies
 * at least a label's room after the last one kept. Every label kept still sits under its own readings.
 */
export function spacedTicks(ticks: readonly number[], min: number, max: number, width: number): number[] {
  if (!(width > 0) || !(max > min)) return [...ticks];
  const kept: number[] = [];
  let lastAt = Number.NEGATIVE_INFINITY;
  for (const tick of ticks) {
    const at = ((tick - min) / (max - min)) * width;
    if (at - lastAt >= LABEL_ROOM) {
      kept.push(tick);
      lastAt = at;
    }
  }
  return kept;
}

/** The hover line of a point: "Systolic 120 mmHg · 05-Dec-2026". */
export function pointText(line: LineSeries, index: number, unit: string): string {
  const point = line.points[index];
  return point ? `${line.label} ${point.y} ${unit} · ${tickDay(point.x)}` : '';
}

/** Light enough that the lines and their markers stay in front. */
export const BAND_ALPHA = 0.18;

/** Draws the reference bands behind the datasets; reads the chart's current bands on every draw. */
export function bandsPlugin(bandsOf: () => readonly ReferenceBand[]): Plugin<'line'> {
  return {
    id: 'referenceBands',
    beforeDatasetsDraw(chart) {
      const { ctx, chartArea: area, scales } = chart;
      const y = scales.y;
      if (!y) return;
      ctx.save();
      for (const band of bandsOf()) {
        const top = Math.max(area.top, Math.min(y.getPixelForValue(band.to), area.bottom));
        const bottom = Math.max(area.top, Math.min(y.getPixelForValue(band.from), area.bottom));
        if (bottom - top < 1) continue;
        ctx.fillStyle = band.color;
        ctx.globalAlpha = BAND_ALPHA;
        ctx.fillRect(area.left, top, area.right - area.left, bottom - top);
      }
      ctx.restore();
    },
  };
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
export function lineChartConfig(series: readonly LineSeries[], plotWidth: number, unit = ''): ChartConfiguration<'line', { x: number; y: number }[]> {
  const ticks = dayTicks(series);
  const range = xRange(ticks);
  const datasets: ChartDataset<'line', { x: number; y: number }[]>[] = series.map((line) => {
    const marker = markerSize(line.points.length, plotWidth);
    return {
      label: line.label,
      // Read as they stand (parsing is off): a year of points is not copied for every chart.
      data: line.points as { x: number; y: number }[],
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
      // Taps and hover are read by the widget itself, with a finger-sized target; the chart listens to nothing.
      events: [],
      layout: { padding: { top: 8, right: 16 } },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
      scales: {
        x: {
          type: 'time',
          bounds: 'data',
          ...range,
          time: { minUnit: 'day' },
          afterBuildTicks: (scale: Scale) => {
            scale.ticks = spacedTicks(ticks, scale.min, scale.max, scale.width).map((value) => ({ value }));
          },
          border: { color: AXIS_COLOUR, width: 1 },
          grid: { display: false, tickLength: 0 },
          ticks: {
            color: AXIS_COLOUR,
            font: { size: TICK_FONT_SIZE },
            maxRotation: 0,
            autoSkip: true,
            autoSkipPadding: 16,
            padding: 6,
            callback: (value) => tickDay(Number(value)),
          },
        },
        y: {
          type: 'linear',
          title: { display: unit !== '', text: unit, color: AXIS_COLOUR, font: { size: TICK_FONT_SIZE } },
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
