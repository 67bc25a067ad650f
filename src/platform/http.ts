import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { fetchTransport, type Transport } from '../lib/transport'

/**
 * On a device the native HTTP client posts; the body goes as the serialised text and the reply is read as
 * raw text, so that no native layer parses and re-orders members.
 */
export function nativeTransport(): Transport {
  return {
    async post({ url, contentType, body, timeoutMs }) {
      try {
        const res = await CapacitorHttp.post({
          url,
          headers: { 'content-type': contentType },
          data: body,
          responseType: 'text',
          connectTimeout: timeoutMs,
          readTimeout: timeoutMs,
        })
        const text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
        return { ok: true, status: res.status, body: text }
      } catch {
        return { ok: false, timeout: false }
      }
    },
  }
}

export function platformTransport(): Transport {
  return Capacitor.isNativePlatform() ? nativeTransport() : fetchTransport()
}
