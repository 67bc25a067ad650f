/** The time of day as the app sees it; tests give a fixed one. */
export interface Clock {
  now(): Date
}
