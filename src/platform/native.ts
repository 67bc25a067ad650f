// The native bridge defines `window.Capacitor` before the page's scripts run. Reading it directly keeps
// @capacitor/core and the plugins out of the web app's start: they load only on a device.
interface Bridge {
  isNativePlatform?: () => boolean
  isPluginAvailable?: (name: string) => boolean
}

const bridge = (): Bridge | undefined => (globalThis as { Capacitor?: Bridge }).Capacitor

export const isNative = (): boolean => bridge()?.isNativePlatform?.() === true

/** Keyboard and StatusBar have no web implementation: they count only on a device that has them. */
export const isPluginAvailable = (name: string): boolean =>
  isNative() && bridge()?.isPluginAvailable?.(name) === true
