import type { Transport } from '../lib/transport'

/**
 * On a device the native HTTP client posts; the body goes as the serialised text and the reply is read as
 * raw text, so that no native layer parses and re-orders members. The native client cannot be aborted: the
 * gateway's time limit decides the outcome and drops a late reply, and the same limit given to the client
 * here only makes it close a silent connection instead of holding it open.
 */
export function nativeTransport(): Transport {
  const http = import('@capacitor/core').then((m) => m.CapacitorHttp)
  return {
    async post({ url, contentType, body, timeoutMs }) {
      try {
        const res = await (
          await http
        ).post({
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
