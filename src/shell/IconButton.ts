// A button that shows a stroke icon only, named by its label for screen readers. The page gives it its class
// (size, colour) and its click handler. A functional component without declared props: `icon` and `label`
// stay off the button, only the class and the listeners reach it, and a ref on it is the button element
// itself. Its common look is the "icon-button" rule of app.css.
import { h, type FunctionalComponent } from 'vue'

type Shape = readonly ['path', { d: string }] | readonly ['circle', { cx: string; cy: string; r: string }]

const ICONS = {
  menu: [['path', { d: 'M3 6h18M3 12h18M3 18h18' }]],
  power: [['path', { d: 'M12 3v9M6.3 6.3a8 8 0 1 0 11.4 0' }]],
  chevronLeft: [['path', { d: 'M15 4l-8 8 8 8' }]],
  chevronRight: [['path', { d: 'M9 4l8 8-8 8' }]],
  cross: [['path', { d: 'M6 6l12 12M18 6L6 18' }]],
  arrowRight: [['path', { d: 'M5 12h14M13 6l6 6-6 6' }]],
  circledArrowRight: [
    ['circle', { cx: '12', cy: '12', r: '9' }],
    ['path', { d: 'M8 12h8M13 8l4 4-4 4' }],
  ],
  magnifier: [
    ['circle', { cx: '10.5', cy: '10.5', r: '6.5' }],
    ['path', { d: 'M15.5 15.5L21 21' }],
  ],
} satisfies Record<string, readonly Shape[]>

export type IconName = keyof typeof ICONS

const IconButton: FunctionalComponent<{ icon: IconName; label: string }> = ({ icon, label }) =>
  h('button', { type: 'button', class: 'icon-button', 'aria-label': label }, [
    h(
      'svg',
      { viewBox: '0 0 24 24', 'aria-hidden': 'true' },
      ICONS[icon].map(([tag, attributes]) => h(tag, attributes)),
    ),
  ])

export default IconButton
