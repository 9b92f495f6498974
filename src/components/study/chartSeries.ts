// What a chart of the study report shows, and the words and table rows that say the same.

export interface ChartSeries {
  label: string
  /** one value per label; null where there is none */
  values: (number | null)[]
  unit: string
  kind: 'bars' | 'line'
  /** the left axis, or the right one (0–100, for rates) */
  axis: 'left' | 'right'
  /** the CSS variable that colours it, so a theme recolours the chart */
  colour: string
}

const shown = (v: number | null | undefined, unit: string) => (v === null || v === undefined ? '—' : `${v}${unit}`)

/** The values of one point in words: "04-03：做题 12道，正确率 75%". */
export const pointText = (label: string, series: ChartSeries[], index: number): string =>
  `${label}：` + series.map((s) => `${s.label} ${shown(s.values[index], s.unit)}`).join('，')

/** The cells of the table that stands in for the chart. */
export const tableRows = (labels: string[], series: ChartSeries[]): string[][] => labels.map((label, i) => [label, ...series.map((s) => shown(s.values[i], s.unit))])
