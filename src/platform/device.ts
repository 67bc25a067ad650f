import { isPluginAvailable } from './native'

/** Once the device is ready: hide the keyboard's accessory bar and give the status bar its default style. */
export async function deviceReady(): Promise<void> {
  if (isPluginAvailable('Keyboard')) {
    const { Keyboard } = await import('@capacitor/keyboard')
    await Keyboard.setAccessoryBarVisible({ isVisible: false }).catch(() => {})
  }
  if (isPluginAvailable('StatusBar')) {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setStyle({ style: Style.Default }).catch(() => {})
  }
}
