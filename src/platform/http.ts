import { fetchTransport, type Transport } from '../lib/transport'
import { isNative } from './native'

/**
 * The browser posts with fetch; a device with its native HTTP client, whose code loads only there. A client
 * whose code cannot load fails each post as a connection failure.
 */
export function platformTransport(): Transport {
  if (!isNative()) return fetchTransport()
  const native = import('./nativeHttp').then((m) => m.nativeTransport())
  return {
    post: (request) =>
      native.then(
        (transport) => transport.post(request),
        () => ({ ok: false, timeout: false }),
      ),
  }
}
