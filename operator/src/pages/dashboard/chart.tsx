import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';

/** One line or set of bars, with its colour (the legend beside the chart shows the same). */
export type ChartSeries = { label: string; values: number[]; colour: string };

type Props = {
  /** What the chart shows, for screen readers (the figures themselves are in the table beside it). */
  summary: string;
  /** One label per point along the bottom axis. */
  labels: string[];
  series: ChartSeries[];
  kind: 'lines' | 'bars';
  height?: number;
};

const INK = '#55526a';
/** Steps between the value axis's lines: the figures are whole numbers. */
const WHOLE_STEPS = [1, 2, 5].flatMap((step) => [1, 10, 100, 1_000, 10_000, 100_000, 1_000_000].map((scale) => step * scale)).sort((a, b) => a - b);
const GRID = '#e6e3ef';

/**
 * A chart drawn by uPlot on a canvas, as wide as its box. The canvas tells screen readers
 * nothing, so the box is one image with a summary, and every figure is in the table beside it.
 */
export function Chart({ summary, labels, series, kind, height = 220 }: Props) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const width = () => Math.max(280, element.clientWidth);
    const bars = kind === 'bars' ? uPlot.paths.bars?.({ size: [0.7, 48], gap: 2 }) : undefined;
    const options: uPlot.Options = {
      width: width(),
      height,
      legend: { show: false },
      cursor: { show: true, points: { show: kind === 'lines' }, drag: { x: false, y: false } },
      scales: { x: { time: false, ...(kind === 'bars' ? { range: (_u: uPlot, min: number, max: number): uPlot.Range.MinMax => [min - 0.5, max + 0.5] } : {}) } },
      axes: [
        {
          stroke: INK,
          grid: { show: false },
          ticks: { stroke: GRID },
          values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? (labels[i] ?? '') : '')),
        },
        { stroke: INK, grid: { stroke: GRID }, ticks: { stroke: GRID }, size: 64, incrs: WHOLE_STEPS },
      ],
      series: [
        {},
        ...series.map((s) => ({
          label: s.label,
          stroke: s.colour,
          width: 2,
          ...(kind === 'bars' ? { fill: s.colour, paths: bars, points: { show: false } } : { points: { show: labels.length <= 31 } }),
        })),
      ],
    };
    const chart = new uPlot(options, [labels.map((_, i) => i), ...series.map((s) => s.values)], element);
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => chart.setSize({ width: width(), height }));
    resize?.observe(element);
    return () => {
      resize?.disconnect();
      chart.destroy();
    };
  }, [labels, series, kind, height]);
  return (
    <div className="chart-box">
      <ul className="legend" aria-hidden="true">
        {series.map((s) => (
          <li key={s.label}>
            <span className="swatch" ref={(el) => el?.style.setProperty('background', s.colour)} />
            {s.label}
          </li>
        ))}
      </ul>
      <div ref={box} role="img" aria-label={summary} className="chart" />
    </div>
  );
}
