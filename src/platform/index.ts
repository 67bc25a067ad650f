import { exitApp } from './app'
import { currentPosition, type Position, type PositionOptions } from './geolocation'

/** Device services that screens reach through their context, so tests can pass fakes. */
export interface PlatformServices {
  exitApp(): void
  currentPosition(options: PositionOptions): Promise<Position | null>
}

export const devicePlatform: PlatformServices = { exitApp, currentPosition }
