/*
 * Checks the line chart's date arithmetic, settings, tick choice, tap lookup and reference bands
 * without drawing a real chart. Where a setting is a callback that the chart library would call,
 * the test calls it by hand with a small object holding just the fields needed. Times are built
 * from local calendar parts, so day boundaries follow the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { add, diff, endOf, parse, startOf, tickDay } from './chartDateAdapter.ts';
import { BAND_ALPHA, TAP_RADIUS, bandsPlugin, dayTicks, spacedTicks, lineChartConfig, nearestPoint, pointText, wholeTick, xRange } from './lineChart.ts';

/**
 * Takes the month as a zero-based index, unlike the labels: `at(2026, 11, 5)` is 05-Dec-2026. Hour
 * and minute default to midnight.
 */
const at = (...parts: [number, number, number, number?, number?]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();

describe('date adapter (device time zone)', () => {
  it('labels days as 05-Dec-2026 and counts on the calendar', () => {
    expect(tickDay(at(2026, 11, 5, 23, 59))).toBe('05-Dec-2026');
    // Where the target month is shorter, its last day is taken: 31 January plus a month gives 28
    // February, not a day in March.
    expect(add(at(2026, 0, 31), 1, 'month')).toBe(at(2026, 1, 28));
    expect(add(at(2028, 1, 29), 1, 'year')).toBe(at(2029, 1, 28));
    expect(add(at(2026, 11, 31, 9), 1, 'day')).toBe(at(2027, 0, 1, 9));
    // Only complete units count. From the 1st at 9:00 to the 5th at 8:00 is one hour short of four
    // days, so 3; at 9:00 it is 4.
    expect(diff(at(2026, 11, 5, 8), at(2026, 11, 1, 9), 'day')).toBe(3);
    expect(diff(at(2026, 11, 5, 9), at(2026, 11, 1, 9), 'day')).toBe(4);
    expect(diff(at(2026, 11, 5), at(2026, 0, 5), 'month')).toBe(11);
    expect(diff(at(2027, 0, 4), at(2026, 0, 5), 'year')).toBe(0);
  });

  it('finds the start and end of days, weeks (Sunday, or the ISO weekday asked), months and years', () => {
    const thursday = at(2026, 11, 3, 15, 30);
    expect(startOf(thursday, 'day')).toBe(at(2026, 11, 3));
    // 3 December 2026 is a Thursday. The week that holds it began on Sunday 29 November, or on
    // Monday 30 November when weekday 1 is asked for.
    expect(startOf(thursday, 'week')).toBe(at(2026, 10, 29));
    expect(startOf(thursday, 'isoWeek', 1)).toBe(at(2026, 10, 30));
    expect(startOf(thursday, 'month')).toBe(at(2026, 11, 1));
    expect(startOf(thursday, 'quarter')).toBe(at(2026, 9, 1));
    // The end of a period is its last millisecond, one before the next period starts.
    expect(endOf(thursday, 'year')).toBe(at(2027, 0, 1) - 1);
    expect([parse(5), parse('nonsense'), parse(null)]).toEqual([5, null, null]);
  });
});

describe('line chart settings and taps', () => {
  it('draws lines of width 3, white axes without grid lines, whole-number y ticks and day ticks at least a day apart', () => {
    const config = lineChartConfig([{ label: 'BMI', color: '#2FABE9', points: [{ x: at(2026, 11, 5), y: 22.5 }] }], 320);
    const dataset = config.data.datasets[0]!;
    expect(dataset).toMatchObject({ label: 'BMI', borderWidth: 3, borderColor: '#2FABE9', pointBorderWidth: 5 });
    // The cast names just the parts of the axis that are read below.
    const x = config.options!.scales!.x as { time: { minUnit: string }; ticks: { color: string; callback: (value: number) => string }; grid: { tickLength: number } };
    expect(x.time.minUnit).toBe('day');
    expect(x.ticks.color).toBe('#ffffff');
    expect(x.grid.tickLength).toBe(0);
    expect(x.ticks.callback(at(2026, 11, 5))).toBe('05-Dec-2026');
    // A tick at a fraction gets an empty label, so no rounded number stands beside a position it
    // does not match.
    expect([wholeTick(80), wholeTick(82.5)]).toEqual(['80', '']);
  });

  it('a tap counts for the nearest point within a fingertip, and for none farther away', () => {
    const points = [{ series: 0, index: 0, x: 100, y: 100 }, { series: 1, index: 3, x: 110, y: 100 }];
    // Both points are within reach, so the distance decides: the tap is about 4.5 px from the
    // second and 8.9 px from the first.
    expect(nearestPoint(points, 108, 104)).toMatchObject({ series: 1, index: 3 });
    // The radius itself still counts; one pixel more, in the next check, finds nothing.
    expect(nearestPoint(points, 100 - TAP_RADIUS, 100)).toMatchObject({ series: 0, index: 0 });
    expect(nearestPoint(points, 100 - TAP_RADIUS - 1, 100)).toBeNull();
  });
});

describe('day labels of the x axis', () => {
  // Values rise from 120 in the order given, so the point at index 1 reads 121.
  const line = (...xs: number[]) => ({ label: 'Systolic', color: '#fff', points: xs.map((x, i) => ({ x, y: 120 + i })) });
  // Twelve hours in milliseconds, the least room expected on either side of the readings.
  const HALF_DAY = 43_200_000;

  it.each([
    ['one reading: its own tick, in the middle of the range', [line(at(2026, 11, 5, 9, 30))], [at(2026, 11, 5, 9, 30)]],
    ['two consecutive days: one tick under each point', [line(at(2026, 11, 5, 9), at(2026, 11, 6, 20))], [at(2026, 11, 5, 9), at(2026, 11, 6, 20)]],
    ['several readings of a day, in two series: one tick at the earliest', [line(at(2026, 11, 5, 18), at(2026, 11, 7, 8)), line(at(2026, 11, 5, 7))],
      [at(2026, 11, 5, 7), at(2026, 11, 7, 8)]],
    ['no readings: no ticks', [line()], []],
  ])('%s', (_name, series, ticks) => {
    expect(dayTicks(series)).toEqual(ticks);
    const config = lineChartConfig(series, 320);
    const x = config.options!.scales!.x as unknown as { min?: number; max?: number; afterBuildTicks: (scale: { ticks: unknown }) => void };
    // Stands in for the chart's scale. The hook is expected to replace `ticks` on it with one
    // object per chosen day; the width of 300 px is enough to keep the two labels of these cases.
    const scale = { ticks: [] as unknown, min: x.min, max: x.max, width: 300 };
    x.afterBuildTicks(scale);
    expect(scale.ticks).toEqual(ticks.map((value) => ({ value })));
    // Without readings there is no first or last tick to measure the margins from.
    if (ticks.length > 0) {
      // Every tick, and so every label, lies inside the range with room at both ends.
      expect(x.min).toBeLessThanOrEqual(ticks[0]! - HALF_DAY);
      expect(x.max).toBeGreaterThanOrEqual(ticks[ticks.length - 1]! + HALF_DAY);
    }
  });

  it('one reading stands in the middle of the range; a long span gets a margin of its own size', () => {
    // A single reading has no span, so half a day is added on both sides and the reading lands at
    // the centre.
    expect(xRange([1000 * HALF_DAY])).toEqual({ min: 999 * HALF_DAY, max: 1001 * HALF_DAY });
    // 200 half days, so 100 days. The margin must come out larger than half a day and be equal at
    // both ends.
    const span = 100 * 2 * HALF_DAY;
    const range = xRange([0, span])!;
    expect(range.min).toBeLessThan(-HALF_DAY);
    expect(range.max - span).toBe(-range.min);
    expect(xRange([])).toBeUndefined();
  });

  it('keeps only the day labels that fit side by side, each still at its own reading', () => {
    // One reading a day at 9:00, from 1 to 10 December. The range passed below ends one day after
    // the last of them, (days[9] - days[0]) / 9, which makes it ten days wide.
    const days = Array.from({ length: 10 }, (_, day) => at(2026, 11, day + 1, 9));
    // 10 days over 300 px: 30 px apart, so every third label fits.
    expect(spacedTicks(days, days[0]!, days[9]! + (days[9]! - days[0]!) / 9, 300)).toEqual([days[0], days[3], days[6], days[9]]);
    // A range of no length gives no distance between labels, so all of them are kept.
    expect(spacedTicks(days, 0, 0, 300)).toEqual(days);
  });

  it('titles the y axis with the unit and names a hovered point by value, unit and day', () => {
    const series = [line(at(2026, 11, 5, 9), at(2026, 11, 6, 9))];
    const y = lineChartConfig(series, 320, 'mmHg').options!.scales!.y as { title: { display: boolean; text: string } };
    expect(y.title).toMatchObject({ display: true, text: 'mmHg' });
    expect((lineChartConfig(series, 320).options!.scales!.y as { title: { display: boolean } }).title.display).toBe(false);
    expect(pointText(series[0]!, 1, 'mmHg')).toBe('Systolic 121 mmHg · 06-Dec-2026');
    // The line has two points, so index 2 names none and the text is empty.
    expect(pointText(series[0]!, 2, 'mmHg')).toBe('');
  });
});

describe('reference bands', () => {
  it('shade each usual range across the plot, cut to the plot area, behind the lines', () => {
    // Records each filled box with the colour and opacity set at the moment of the call, since the
    // context's fields change from band to band.
    const fills: [string, number, number[]][] = [];
    const ctx = { fillStyle: '', globalAlpha: 1, save: () => undefined, restore: () => undefined,
      fillRect: (...box: number[]) => fills.push([ctx.fillStyle, ctx.globalAlpha, box]) };
    // y pixels: 300 at value 0, one pixel per unit upwards; the plot spans 100..300 px, values 0..200.
    const chart = { ctx, chartArea: { left: 40, right: 340, top: 100, bottom: 300 }, scales: { y: { getPixelForValue: (value: number) => 300 - value } } };
    // In pixels the first band runs from 300 - 100 = 200 down to 240, a height of 40. The second
    // would start at 40 and is cut to the plot's top at 100, leaving 50 down to 150. The third
    // lies between -100 and 0, wholly above the plot.
    const bands = [{ from: 60, to: 100, color: '#2FABE9' }, { from: 150, to: 260, color: '#FA5833' }, { from: 300, to: 400, color: '#fff' }];
    // The bands are handed over as a function, and the drawing hook is called directly, as the
    // chart would do before it draws its lines.
    const plugin = bandsPlugin(() => bands) as unknown as { beforeDatasetsDraw: (c: typeof chart) => void };
    plugin.beforeDatasetsDraw(chart);
    expect(fills).toEqual([
      ['#2FABE9', BAND_ALPHA, [40, 200, 300, 40]],
      // Above the plot's top it stops at the top; a band wholly outside is not drawn.
      ['#FA5833', BAND_ALPHA, [40, 100, 300, 50]],
    ]);
  });
});
