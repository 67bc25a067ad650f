/** The app's route state names, as the URLs and the route table know them. */
export const ROUTE_NAMES = [
  'login',
  'appside',
  'appHome',
  'appmap',
  'appQtyList',
  'appComment',
  'appConnect',
  'appCardSales',
  'appProfile',
  'appvorncartinfo',
  'appAlert',
  'appNews',
  'appNewsDetail',
  'appLotte',
  'appchildCard',
] as const

export type RouteName = (typeof ROUTE_NAMES)[number]
