// The web app's service worker (sw.js beside index.html, written by the build). It lets a second start show
// the login screen without a network and load every screen from the device.
import { isNative } from './native'

export interface WorkerSetting {
  /** The native shell: its files are on the device already, and it has no worker of its own. */
  native: boolean
  /** A production build; under `vite dev` there is no sw.js. */
  production: boolean
  /** The browser has service workers (a secure context: https, or this machine). */
  supported: boolean
}

export const wantsServiceWorker = (s: WorkerSetting): boolean => s.production && s.supported && !s.native

export interface WorkerDeps {
  setting: WorkerSetting
  /** `navigator.serviceWorker`. */
  container?: Pick<ServiceWorkerContainer, 'register'>
  /** Runs `fn` once the page has loaded and is idle. */
  whenIdle(fn: () => void): void
}

/**
 * Registers the worker after the start (true once it is registered), so it never competes with the first screen for the network or the
 * main thread. A new build's worker installs in the background and waits; the browser hands it the app at
 * the next start after every page of the old build has closed, so no screen runs on two builds at once.
 */
export function registerServiceWorker(deps: WorkerDeps = pageDeps()): Promise<boolean> {
  const { container } = deps
  if (!wantsServiceWorker(deps.setting) || !container) return Promise.resolve(false)
  return new Promise((resolve) => {
    deps.whenIdle(() => {
      // A refusal (private mode, a policy, a blocked worker) leaves the app as it is without one.
      container.register('sw.js', { scope: './' }).then(
        (registration) => resolve(Boolean(registration)),
        () => resolve(false),
      )
    })
  })
}

function pageDeps(): WorkerDeps {
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined
  return {
    setting: { native: isNative(), production: import.meta.env.PROD, supported: container !== undefined },
    container,
    whenIdle(fn) {
      const idle = () =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(fn, { timeout: 5000 })
          : setTimeout(fn, 500)
      if (document.readyState === 'complete') idle()
      else addEventListener('load', idle, { once: true })
    },
  }
}
