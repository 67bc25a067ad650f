// What the dashboard draws: the doughnut's slices, a sale's day and the colour of a list card's edge.
import { text } from '../../lib/text'

export interface ChartData {
  values: number[]
  labels: string[]
  colors: string[]
}

const CHART_LABELS = ['', 'ТӨСӨВ', 'Гүйлгээ хийгдээгүй']

/** The doughnut before the first totals: a sliver of the "no sales" slice, no colours. */
export function emptyChart(): ChartData {
  return { values: [0, 0, 0.0001], labels: [...CHART_LABELS], colors: [] }
}

/** The doughnut of the litres against the plan, with the sliver that keeps an empty chart drawn. */
export function chartData(litres: number, plan: number): ChartData {
  return {
    values: [litres, plan, 0.0001],
    labels: [...CHART_LABELS],
    colors: ['#005CA1', '#EDE100', '#848484'],
  }
}

/** The day ("yyyy-MM-dd") of a sale's date. */
export const dayOf = (v: unknown): string => text(v).slice(0, 10)

const FUEL_COLOURS: Record<string, string> = {
  'Регуляр-92': 'red',
  'Дизель түлш': 'black',
  'Нормал-80': 'green',
  'Прем-95': 'blue',
}

/** The colour of a list card's left edge, by fuel name; other names have none. */
export function fuelColour(itemName: unknown): string | null {
  return FUEL_COLOURS[text(itemName)] ?? null
}
