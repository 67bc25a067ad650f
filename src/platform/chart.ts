// The doughnut chart of the usage dashboard, drawn by Chart.js. The library loads with the chart view, and
// only the doughnut's own pieces are registered: its controller and the arc element. No legend, tooltip or
// title plugin: the dashboard draws its texts in the page, over the canvas.

export interface DoughnutData {
  /** Slice values, in drawing order. */
  values: number[]
  labels: string[]
  colors: string[]
}

export interface DoughnutChart {
  update(data: DoughnutData): void
  destroy(): void
}

type ChartClass = typeof import('chart.js').Chart

let loading: Promise<ChartClass> | undefined

function loadChartJs(): Promise<ChartClass> {
  // Named imports only, so that the bundle keeps just these pieces of the library.
  loading ??= import('chart.js').then(({ Chart, DoughnutController, ArcElement }) => {
    Chart.register(DoughnutController, ArcElement)
    return Chart
  })
  // A failed load (a lost chunk) may be tried again at the next opening.
  loading.catch(() => (loading = undefined))
  return loading
}

/** The doughnut's one dataset: its slices. */
function slicesOf(data: DoughnutData) {
  return {
    data: [...data.values],
    backgroundColor: [...data.colors],
    borderWidth: 0,
  }
}

/** Draws the doughnut on the canvas; the canvas follows the size of its container. */
export async function createDoughnut(canvas: HTMLCanvasElement, data: DoughnutData): Promise<DoughnutChart> {
  const Chart = await loadChartJs()
  const reducedMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
  // Chart.js keeps the dataset object it is given, so an update writes into this one.
  const slices = slicesOf(data)
  const chart = new Chart(canvas, {
    type: 'doughnut',
    data: { labels: [...data.labels], datasets: [slices] },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      cutout: '72%',
      animation: reducedMotion ? false : { duration: 400 },
      events: [],
    },
  })
  return {
    update(next) {
      const d = slicesOf(next)
      chart.data.labels = [...next.labels]
      slices.data = d.data
      slices.backgroundColor = d.backgroundColor
      chart.update()
    },
    destroy: () => chart.destroy(),
  }
}
