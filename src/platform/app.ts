import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'

/** The device's back button; on the web the shell maps the browser's Back onto it instead. */
export function onHardwareBack(handler: () => void): void {
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', handler)
}

export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp()
}

export const isNative = (): boolean => Capacitor.isNativePlatform()
