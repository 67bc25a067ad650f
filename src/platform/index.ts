import { exitApp } from './app'
import { currentPosition, type Position, type PositionOptions } from './geolocation'

/** Device services that screens reach through their context, so tests can pass fakes. */
export interface PlatformServices {
  exitApp(): void
  currentPosition(options: PositionOptions): Promise<Position | null>
  /** One picture from the photo library as a JPEG data URL; null when cancelled or failed. */
  pickPhoto(): Promise<string | null>
}

export const devicePlatform: PlatformServices = {
  exitApp,
  currentPosition,
  // The picker and its image code load when first used, not at start.
  pickPhoto: () => import('./camera').then((m) => m.pickPhoto()),
}
