// The gateway of the unit tests: a fake transport that answers from a table, and manual timers.
import { fakeTimers, fakeTransport, TOKEN } from '../../test/fakeContext'
import { createGateway } from './gateway'

export function setup(replies: Parameters<typeof fakeTransport>[0] = {}) {
  const net = fakeTransport(replies)
  const time = fakeTimers()
  const gw = createGateway({
    serverAddress: 'http://127.0.0.1:8080/',
    sessionId: () => TOKEN,
    transport: net.transport,
    timers: time.timers,
  })
  return { gw, net, time }
}
