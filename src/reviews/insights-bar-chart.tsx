// The bar chart of the insights cards, drawn with Recharts: one 12-wide bar
// per value in the map's order, its whole value always above it (invisible
// when 0), its label under it, no grid and no axis lines. A tap on a bar
// draws it in the highlight colour (the change of colour takes 150 ms) until
// a tap lands on another bar or on no bar. The figures never change while
// the chart is shown, so the bars are drawn without an entrance (Recharts
// would hide the values while it plays).
import { useMemo, useState, type MouseEvent, type ReactNode } from 'react';
import { Bar, BarChart, Cell, LabelList, ResponsiveContainer, XAxis, YAxis } from 'recharts';

export interface InsightsBarChartProps {
  /** Key to value, drawn left to right in the map's order. */
  readonly data: ReadonlyMap<number, number>;
  /** Key to label; a key without one has no label. */
  readonly labels: ReadonlyMap<number, string>;
  readonly maximum: number;
  readonly minimum: number;
  /** Width over height; 1.2 when none is given. */
  readonly aspectRatio?: number;
  /** Names the chart for screen readers. */
  readonly label?: string;
}

export interface BarRow {
  readonly key: number;
  readonly value: number;
  readonly label: string;
}

/** The chart's rows, in the data's order, with their labels. */
export const chartRows = (data: ReadonlyMap<number, number>, labels: ReadonlyMap<number, string>): BarRow[] =>
  [...data].map(([key, value]) => ({ key, value, label: labels.get(key) ?? '' }));

/** The text of a bar's value: the whole number nearest to it. */
export const barValueText = (value: number): string => String(Math.round(value));

interface ValueLabelProps {
  x?: number | string;
  y?: number | string;
  width?: number | string;
  value?: number | string;
}

function ValueLabel({ x = 0, y = 0, width = 0, value = 0 }: ValueLabelProps): ReactNode {
  const number = Number(value);
  return (
    <text
      x={Number(x) + Number(width) / 2}
      y={Number(y) - 6}
      textAnchor="middle"
      className={`insights-chart__value${number === 0 ? ' insights-chart__value--zero' : ''}`}
    >
      {barValueText(number)}
    </text>
  );
}

interface TickProps {
  x?: number | string;
  y?: number | string;
  payload?: { value: number | string };
}

export function InsightsBarChart({ data, labels, maximum, minimum, aspectRatio = 1.2, label }: InsightsBarChartProps): ReactNode {
  const [touched, setTouched] = useState<number | null>(null);
  const rows = useMemo(() => chartRows(data, labels), [data, labels]);
  const labelOf = useMemo(() => new Map(rows.map((row) => [row.key, row.label])), [rows]);
  // A touch anywhere but on a bar clears the highlight (a bar's own tap comes first and sets it).
  const clearOffBar = (event: MouseEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element) || !event.target.closest('.recharts-bar-rectangle')) setTouched(null);
  };
  const summary = rows.map((row) => `${row.label || row.key}: ${barValueText(row.value)}`).join(', ');
  return (
    <div className="insights-chart" role="img" aria-label={label ? `${label}. ${summary}` : summary} onClick={clearOffBar}>
      <ResponsiveContainer width="100%" aspect={aspectRatio}>
        <BarChart data={rows} margin={{ top: 20, right: 0, bottom: 0, left: 0 }} accessibilityLayer={false}>
          <XAxis
            dataKey="key"
            type="category"
            interval={0}
            axisLine={false}
            tickLine={false}
            tickMargin={4}
            tick={({ x = 0, y = 0, payload }: TickProps) => (
              <text x={Number(x)} y={Number(y)} dy={12} textAnchor="middle" className="insights-chart__label">
                {labelOf.get(Number(payload?.value)) ?? ''}
              </text>
            )}
          />
          <YAxis hide domain={[minimum, Math.max(maximum, minimum + 1)]} />
          <Bar dataKey="value" barSize={12} radius={[6, 6, 0, 0]} isAnimationActive={false} onClick={(_, index) => setTouched(rows[index]?.key ?? null)}>
            {rows.map((row) => (
              <Cell key={row.key} className={`insights-chart__bar${row.key === touched ? ' insights-chart__bar--touched' : ''}`} cursor="pointer" />
            ))}
            <LabelList dataKey="value" position="top" content={(props) => <ValueLabel {...(props as ValueLabelProps)} />} />
          </Bar>
        </BarChart>
      </ResponsiveContainer>
    </div>
  );
}
