import { isNative } from './native'

/** The device's back button; on the web the shell maps the browser's Back onto it instead. */
export function onHardwareBack(handler: () => void): void {
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.addListener('backButton', handler))
}

export function exitApp(): void {
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.exitApp())
}

export { isNative }
