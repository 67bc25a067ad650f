// The client address that the limits count. Behind a TLS proxy every request comes from the proxy, so the
// proxies named in ERP_TRUST_PROXY are trusted to tell the client in X-Forwarded-For (Fastify's trustProxy:
// the right-most address of the chain that is not one of them); a request from any other peer has its
// headers ignored, since a client can write them at will. An IPv6 client is counted by its /64, the block
// one subscriber gets, so that walking through it gives no new addresses.
import { isIP } from 'node:net'

/**
 * The trusted proxies of ERP_TRUST_PROXY: addresses or CIDR ranges, IPv4 or IPv6, separated by commas or
 * white space. Throws on an entry that is neither.
 */
export function parseTrustedProxies(text: string): string[] {
  const entries = text.split(/[\s,]+/).filter((e) => e !== '')
  for (const entry of entries) {
    const [address = '', prefix, ...rest] = entry.split('/')
    const family = isIP(address)
    const bits = family === 4 ? 32 : 128
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits)
    if (family === 0 || !prefixOk || rest.length > 0)
      throw new Error(`ERP_TRUST_PROXY: "${entry}" is not an IP address or CIDR range`)
  }
  return entries
}

/** The eight groups of an IPv6 address, as numbers; undefined when it is not one. */
function ipv6Groups(address: string): number[] | undefined {
  const plain = address.replace(/%.*$/, '')
  if (isIP(plain) !== 6) return undefined
  let text = plain
  // A dotted IPv4 tail stands for the last two groups.
  const v4 = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text)
  if (v4) {
    const [a, b, c, d] = v4.slice(1).map(Number) as [number, number, number, number]
    text = text.slice(0, v4.index) + ((a << 8) | b).toString(16) + ':' + ((c << 8) | d).toString(16)
  }
  const [head = '', tail] = text.split('::')
  const part = (s: string | undefined) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const front = part(head)
  const back = part(tail)
  const middle = tail === undefined ? [] : new Array<number>(8 - front.length - back.length).fill(0)
  return [...front, ...middle, ...back]
}

/** The address as counted: IPv4 as it is (also when written as IPv4-mapped IPv6), IPv6 by its /64. */
export function countedAddress(ip: string): string {
  const groups = ipv6Groups(ip)
  if (!groups) return ip
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff
  if (mapped) {
    const [hi = 0, lo = 0] = groups.slice(6)
    return [hi >> 8, hi & 255, lo >> 8, lo & 255].join('.')
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`
}
