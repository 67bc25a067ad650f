import { exitApp } from './app'
import type { Position, PositionOptions } from './geolocation'

/** Device services that screens reach through their context, so tests can pass fakes. */
export interface PlatformServices {
  exitApp(): void
  currentPosition(options: PositionOptions): Promise<Position | null>
  /** One picture from the photo library as a JPEG data URL; null when cancelled or failed. */
  pickPhoto(): Promise<string | null>
}

export const devicePlatform: PlatformServices = {
  exitApp,
  // The position and the picker load their code when first used, not at start; a position whose code
  // cannot load is no position, as a refusal is.
  currentPosition: (options) =>
    import('./geolocation').then(
      (m) => m.currentPosition(options),
      () => null,
    ),
  pickPhoto: () => import('./camera').then((m) => m.pickPhoto()),
}
