import { describe, expect, it } from 'vitest';
import { add, dayLabel, diff, endOf, parse, startOf } from './chartDateAdapter.ts';
import { TAP_RADIUS, lineChartConfig, nearestPoint, wholeTick } from './lineChart.ts';

const at = (...parts: [number, number, number, number?, number?]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime();

describe('date adapter (device time zone)', () => {
  it('labels days as 05-Dec-2026 and counts on the calendar', () => {
    expect(dayLabel(at(2026, 11, 5, 23, 59))).toBe('05-Dec-2026');
    expect(add(at(2026, 0, 31), 1, 'month')).toBe(at(2026, 1, 28));
    expect(add(at(2028, 1, 29), 1, 'year')).toBe(at(2029, 1, 28));
    expect(add(at(2026, 11, 31, 9), 1, 'day')).toBe(at(2027, 0, 1, 9));
    expect(diff(at(2026, 11, 5, 8), at(2026, 11, 1, 9), 'day')).toBe(3);
    expect(diff(at(2026, 11, 5, 9), at(2026, 11, 1, 9), 'day')).toBe(4);
    expect(diff(at(2026, 11, 5), at(2026, 0, 5), 'month')).toBe(11);
    expect(diff(at(2027, 0, 4), at(2026, 0, 5), 'year')).toBe(0);
  });

  it('finds the start and end of days, weeks (Sunday, or the ISO weekday asked), months and years', () => {
    const thursday = at(2026, 11, 3, 15, 30);
    expect(startOf(thursday, 'day')).toBe(at(2026, 11, 3));
    expect(startOf(thursday, 'week')).toBe(at(2026, 10, 29));
    expect(startOf(thursday, 'isoWeek', 1)).toBe(at(2026, 10, 30));
    expect(startOf(thursday, 'month')).toBe(at(2026, 11, 1));
    expect(startOf(thursday, 'quarter')).toBe(at(2026, 9, 1));
    expect(endOf(thursday, 'year')).toBe(at(2027, 0, 1) - 1);
    expect([parse(5), parse('nonsense'), parse(null)]).toEqual([5, null, null]);
  });
});

describe('line chart settings and taps', () => {
  it('draws lines of width 3, white axes without grid lines, whole-number y ticks and day ticks at least a day apart', () => {
    const config = lineChartConfig([{ label: 'BMI', color: '#2FABE9', points: [{ x: at(2026, 11, 5), y: 22.5 }] }], 320);
    const dataset = config.data.datasets[0]!;
    expect(dataset).toMatchObject({ label: 'BMI', borderWidth: 3, borderColor: '#2FABE9', pointBorderWidth: 5 });
    const x = config.options!.scales!.x as { time: { minUnit: string }; ticks: { color: string; callback: (value: number) => string }; grid: { tickLength: number } };
    expect(x.time.minUnit).toBe('day');
    expect(x.ticks.color).toBe('#ffffff');
    expect(x.grid.tickLength).toBe(0);
    expect(x.ticks.callback(at(2026, 11, 5))).toBe('05-Dec-2026');
    expect([wholeTick(80), wholeTick(82.5)]).toEqual(['80', '']);
  });

  it('a tap counts for the nearest point within a fingertip, and for none farther away', () => {
    const points = [{ series: 0, index: 0, x: 100, y: 100 }, { series: 1, index: 3, x: 110, y: 100 }];
    expect(nearestPoint(points, 108, 104)).toMatchObject({ series: 1, index: 3 });
    expect(nearestPoint(points, 100 - TAP_RADIUS, 100)).toMatchObject({ series: 0, index: 0 });
    expect(nearestPoint(points, 100 - TAP_RADIUS - 1, 100)).toBeNull();
  });
});
