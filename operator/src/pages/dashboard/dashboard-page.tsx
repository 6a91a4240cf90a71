/*
 * Reads the dashboard figures for one range of days and shows them as tiles, charts and tables.
 * The range comes from the `days` prop, is narrowed to an offered value, and then drives both the
 * request and the checked radio; picking another radio navigates instead of setting state. Once
 * the read is ready, one answer supplies everything below the filters, so the tiles, charts and
 * tables agree. The arrays given to the charts are memoised on that answer, because a chart is
 * torn down and rebuilt whenever its labels or series are new objects.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { DASHBOARD_RANGES, type DashboardAnswer, type DashboardRange } from '../../../../servers/backend/routes/operator/contract';
import { formatTime } from '../../api/client';
import { operatorApi } from '../../api/operator-api';
import { formatAge, formatPoints } from '../../components/format';
import { ProblemNotice } from '../../components/problem-notice';
import { useRead } from '../../hooks/use-read';
import { navigate } from '../../routes';
import { Chart, type ChartSeries } from './chart';

// Series colours, told apart by more than hue (the legend and the tables name them too).
const COLOURS = { uploaded: '#5b2a86', approved: '#1e6b3a', rejected: '#a4161a', issued: '#1f6feb', spent: '#8a6100', bars: '#5b2a86' };

/**
 * UTC here has to match the `Z` in `dayText`. With the browser's own zone, midnight UTC on
 * 2026-03-08 would print as 7 March anywhere behind UTC.
 */
const dayLabel = new Intl.DateTimeFormat('en-ZA', { day: 'numeric', month: 'short', timeZone: 'UTC' });
/**
 * The long form, with weekday and year, is for table rows and the range text; the short one keeps
 * the axis labels narrow.
 */
const longDay = new Intl.DateTimeFormat('en-ZA', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' });
/** A calendar day (YYYY-MM-DD) in words; the day is the backend's own, so it is read as UTC. */
const dayText = (day: string, format = dayLabel) => format.format(new Date(`${day}T00:00:00Z`));

/**
 * Turns the raw text into one of the offered ranges: "7" gives 7, while "31", "abc" and a missing
 * value give 30.
 */
function rangeOf(days: string | undefined): DashboardRange {
  // A missing value becomes NaN, which equals nothing, so it needs no check of its own.
  const asked = Number(days);
  return DASHBOARD_RANGES.find((range) => range === asked) ?? 30;
}

/**
 * An empty list adds up to 0.
 */
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * `key` is separate from `name` because a name may be any node and two products could share one.
 * `cells` holds the values after the first column, so it needs one entry fewer than the table's
 * `columns`.
 */
type FigureRow = { key: string; name: ReactNode; cells: ReactNode[] };

/** A chart's figures as a table: one row a day or item, named in its first cell. */
function FiguresTable({ caption, columns, rows, className }: { caption: string; columns: string[]; rows: FigureRow[]; className: string }) {
  // Headings double as React keys, so they must differ within one table. Cells are keyed by
  // position, which works because a row's cells keep their column order.
  return (
    <table className={className}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column} scope="col">
              {column}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row.key}>
            <th scope="row">{row.name}</th>
            {row.cells.map((cell, index) => (
              <td key={index} className="number">
                {cell}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Still the raw text at this point, possibly absent or not an offered range; `rangeOf` settles
 * that.
 */
type Props = { days?: string };

/** The programme at a glance: what waits now, and what happened each day of the range. */
export function DashboardPage({ days }: Props) {
  // Everything below uses `range`, not `days`, so an unknown value cannot reach the request or
  // leave all the radios unchecked.
  const range = rangeOf(days);
  // The range is part of the read's key, so 7 days and 90 days are separate reads. `reload` is
  // handed to the failure notice as its retry.
  const [state, reload] = useRead(`dashboard-${range}`, () => operatorApi.dashboard({ days: String(range) as `${DashboardRange}` }));
  // Kept here rather than in `Figures`, which is mounted only while the read is ready, so the
  // choice outlasts a change of range or a retry.
  const [showTables, setShowTables] = useState(false);

  // The radios and the checkbox stay in place in every state, so another range can be chosen while
  // one is loading or has failed. The figures are drawn only when ready, which keeps a failure
  // from looking like a row of zeros.
  return (
    <>
      <h1>Dashboard</h1>
      <div className="filters">
        <fieldset className="ranges">
          <legend>Range</legend>
          {DASHBOARD_RANGES.map((option) => (
            <label key={option} className="range">
              <input
                type="radio"
                name="dashboard-range"
                value={option}
                checked={option === range}
                onChange={() => navigate({ page: 'dashboard', days: String(option) })}
              />
              Last {option} days
            </label>
          ))}
        </fieldset>
        <label className="inline">
          <input type="checkbox" checked={showTables} onChange={(e) => setShowTables(e.target.checked)} />
          Show the figures as tables
        </label>
      </div>
      {state.kind === 'loading' ? <p role="status">Loading the dashboard…</p> : null}
      {state.kind === 'failed' ? <ProblemNotice problem={state.problem} onRetry={reload} /> : null}
      {state.kind === 'ready' ? <Figures data={state.data} tables={showTables} /> : null}
    </>
  );
}

/**
 * Takes a complete answer, so it has no loading or failure case. The hooks all run before the
 * markup and none depends on a condition; the empty products case is handled further down, in the
 * markup.
 */
function Figures({ data, tables }: { data: DashboardAnswer; tables: boolean }) {
  // One label per day, in the answer's order. The series below map over the same `days`, so point
  // i of each line belongs to label i. Without the memo, ticking the table checkbox would rebuild
  // the charts.
  const labels = useMemo(() => data.days.map((d) => dayText(d.day)), [data]);
  // The order matters outside the chart as well: the totals further down pick these series by
  // index.
  const slips = useMemo<ChartSeries[]>(
    () => [
      { label: 'Uploaded', values: data.days.map((d) => d.uploaded), colour: COLOURS.uploaded },
      { label: 'Approved', values: data.days.map((d) => d.approved), colour: COLOURS.approved },
      { label: 'Rejected', values: data.days.map((d) => d.rejected), colour: COLOURS.rejected },
    ],
    [data],
  );
  // Issued first, then spent; the points totals rely on that order.
  const points = useMemo<ChartSeries[]>(
    () => [
      { label: 'Issued', values: data.days.map((d) => d.pointsIssued), colour: COLOURS.issued },
      { label: 'Spent', values: data.days.map((d) => d.pointsSpent), colour: COLOURS.spent },
    ],
    [data],
  );
  // Bands are shown in the order they arrive, and one with a count of 0 keeps its place on the
  // axis.
  const ageLabels = useMemo(() => data.orders.byAge.map((b) => b.label), [data]);
  // A single series, whose values line up with `ageLabels` by index.
  const ages = useMemo<ChartSeries[]>(() => [{ label: 'Open orders', values: data.orders.byAge.map((b) => b.count), colour: COLOURS.bars }], [data]);
  // Names over 14 characters are cut to 13 plus an ellipsis, so a label is at most 14 long:
  // "Vleimelk Fresh Milk 1L" becomes "Vleimelk Fres…". The table keeps the full name.
  const productLabels = useMemo(() => data.topProducts.map((p) => (p.name.length > 14 ? `${p.name.slice(0, 13)}…` : p.name)), [data]);
  // Plots units, not slips: a product with 9 units on 6 slips gets a bar of 9, and the 6 appears
  // only in the table.
  const products = useMemo<ChartSeries[]>(() => [{ label: 'Units claimed', values: data.topProducts.map((p) => p.quantity), colour: COLOURS.bars }], [data]);
  // The tables are rendered either way and only the class differs. They must stay in the page,
  // because the chart summaries send screen reader users to them.
  const tableClass = tables ? 'figures' : 'figures visually-hidden';
  // Built from the dates in the answer, so the text names the days that were really read, such as
  // "Sun, 08 Mar 2026 to Tue, 10 Mar 2026".
  const range = `${dayText(data.from, longDay)} to ${dayText(data.to, longDay)}`;
  // Totals are added up from the plotted values, so tile and chart cannot disagree: 4 + 7 + 2
  // gives 13 uploaded. Indexes 0, 1 and 2 follow the order in `slips`.
  const uploaded = sum(slips[0]?.values ?? []);
  const approved = sum(slips[1]?.values ?? []);
  const rejected = sum(slips[2]?.values ?? []);
  // Likewise by index from `points`: with days of 0, 1250 and 900, the total issued is 2150.
  const issued = sum(points[0]?.values ?? []);
  const spent = sum(points[1]?.values ?? []);

  // The waits are compared with null, not tested for truth, so an age of 0 seconds is still shown
  // as a wait. With no products, both the chart and its table give way to a sentence.
  return (
    <>
      <p className="hint">
        {range}, days in {data.timeZone}; read at {formatTime(data.at)}.
      </p>
      <section aria-labelledby="now-heading">
        <h2 id="now-heading">Now</h2>
        <dl className="tiles">
          <div>
            <dt>Slips waiting for review</dt>
            <dd>
              <strong>{data.queue.pending}</strong>
              {data.queue.oldestAgeSeconds !== null && data.queue.oldestUploadedAt !== null ? (
                <span> · oldest waiting {formatAge(data.queue.oldestAgeSeconds)} (uploaded {formatTime(data.queue.oldestUploadedAt)})</span>
              ) : null}
            </dd>
          </div>
          <div>
            <dt>Reward orders open</dt>
            <dd>
              <strong>{data.orders.open}</strong>
              {data.orders.oldestAgeSeconds !== null ? <span> · oldest placed {formatAge(data.orders.oldestAgeSeconds)} ago</span> : null}
            </dd>
          </div>
        </dl>
      </section>
      <section aria-labelledby="range-heading">
        <h2 id="range-heading">In these {data.days.length} days</h2>
        <dl className="tiles">
          <div>
            <dt>Median time from upload to decision</dt>
            <dd>
              {data.decisions.medianWaitSeconds === null ? (
                'No slip was decided in these days.'
              ) : (
                <>
                  <strong>{formatAge(data.decisions.medianWaitSeconds)}</strong> <span>over {data.decisions.decided} decided slips</span>
                </>
              )}
            </dd>
          </div>
          <div>
            <dt>Slips</dt>
            <dd>
              <strong>{uploaded}</strong> uploaded · {approved} approved · {rejected} rejected
            </dd>
          </div>
          <div>
            <dt>Points</dt>
            <dd>
              <strong>{formatPoints(issued)}</strong> issued · {formatPoints(spent)} spent on rewards
            </dd>
          </div>
        </dl>
      </section>

      <section aria-labelledby="slips-heading" className="chart-section">
        <h2 id="slips-heading">Slips per day</h2>
        <Chart kind="lines" labels={labels} series={slips} summary={`Slips uploaded, approved and rejected each day, ${range}. The figures are in the table that follows.`} />
        <FiguresTable
          className={tableClass}
          caption="Slips per day"
          columns={['Day', 'Uploaded', 'Approved', 'Rejected']}
          rows={data.days.map((d) => ({ key: d.day, name: dayText(d.day, longDay), cells: [d.uploaded, d.approved, d.rejected] }))}
        />
      </section>

      <section aria-labelledby="points-heading" className="chart-section">
        <h2 id="points-heading">Points per day</h2>
        <Chart kind="lines" labels={labels} series={points} summary={`Points issued and points spent on rewards each day, ${range}. The figures are in the table that follows.`} />
        <FiguresTable
          className={tableClass}
          caption="Points per day"
          columns={['Day', 'Issued', 'Spent']}
          rows={data.days.map((d) => ({ key: d.day, name: dayText(d.day, longDay), cells: [formatPoints(d.pointsIssued), formatPoints(d.pointsSpent)] }))}
        />
      </section>

      <div className="chart-pair">
        <section aria-labelledby="orders-heading" className="chart-section">
          <h2 id="orders-heading">Open reward orders by age</h2>
          <Chart kind="bars" labels={ageLabels} series={ages} summary="Reward orders not yet sent or failed, by how long ago they were placed. The figures are in the table that follows." />
          <FiguresTable
            className={tableClass}
            caption="Open reward orders by age"
            columns={['Placed', 'Orders']}
            rows={data.orders.byAge.map((band) => ({ key: band.label, name: band.label, cells: [band.count] }))}
          />
        </section>

        <section aria-labelledby="products-heading" className="chart-section">
          <h2 id="products-heading">Top deal products by claims</h2>
          {data.topProducts.length === 0 ? (
            <p>No deal product was claimed in these days.</p>
          ) : (
            <>
              <Chart kind="bars" labels={productLabels} series={products} summary={`The deal products with the most units claimed, ${range}. The figures are in the table that follows.`} />
              <FiguresTable
                className={tableClass}
                caption="Top deal products by claims"
                columns={['Product', 'Units claimed', 'Slips']}
                rows={data.topProducts.map((p) => ({ key: String(p.productId), name: p.name, cells: [p.quantity, p.claims] }))}
              />
            </>
          )}
        </section>
      </div>
    </>
  );
}
