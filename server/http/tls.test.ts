// The ERP serving HTTPS itself, with a self-signed certificate made for the test by openssl.
import { execFileSync, spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from './app.js'
import { DEMO } from '../db/demo.js'
import { plainRequest, RUN_JSON, TEST_NOW, TEST_TOKEN } from '../tools/testing.js'

/**
 * `spawnSync` does not throw when the program is missing: `status` is then null, the comparison
 * false, and the suite is skipped.
 */
const hasOpenssl = spawnSync('openssl', ['version']).status === 0

describe.skipIf(!hasOpenssl)('HTTPS', () => {
  const dir = mkdtempSync(join(tmpdir(), 'erp-tls-'))
  let app: Awaited<ReturnType<typeof buildApp>>
  let port = 0
  let cert = ''

  beforeAll(async () => {
    const [certFile, keyFile] = [join(dir, 'cert.pem'), join(dir, 'key.pem')]
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat(['-keyout', keyFile, '-out', certFile, '-days', '2', '-subj', '/CN=127.0.0.1'])
        .concat(['-addext', 'subjectAltName=IP:127.0.0.1']),
      { stdio: 'ignore' },
    )
    // The same certificate is the server's own and, in `overTls`, the client's sole authority,
    // which works because it is self-signed.
    cert = readFileSync(certFile, 'utf8')
    app = await buildApp({
      dataDir: join(dir, 'data'),
      sessionId: TEST_TOKEN,
      // Fixes the app's clock alone; the certificate's two days are checked against the real one.
      now: () => TEST_NOW,
      tls: { cert, key: readFileSync(keyFile, 'utf8') },
    })
    // Port 0 lets the system pick a free port, known once `listen` has resolved. A real socket is
    // needed here, since `inject` would bypass TLS.
    await app.listen({ host: '127.0.0.1', port: 0 })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  /** A request over TLS that trusts only the test's certificate. */
  function overTls(method: string, path: string, body?: string): Promise<{ status: number; text: string }> {
    // Resolves when the whole reply has been read, whatever its status. A failed handshake or a
    // refused certificate arrives as the request's error and rejects.
    return new Promise((resolve, reject) => {
      const req = httpsRequest(
        {
          host: '127.0.0.1',
          port,
          method,
          path,
          ca: cert,
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
        },
        (res) => {
          let text = ''
          res.setEncoding('utf8')
          res.on('data', (chunk: string) => (text += chunk))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        },
      )
      req.on('error', reject)
      // With no body this just ends the request, as the GET needs.
      req.end(body)
    })
  }

  it('serves config.json with its https address, and the login, over TLS', async () => {
    const config = await overTls('GET', '/config.json')
    // Both the scheme and the port picked at start must appear in the address.
    expect(JSON.parse(config.text)).toMatchObject({ serverAddress: `https://127.0.0.1:${port}` })
    const login = await overTls(
      'POST',
      RUN_JSON,
      JSON.stringify(
        plainRequest('loy_mem_card_011', { cardnumber: DEMO.person.cardnumber, pincode: DEMO.person.pin }),
      ),
    )
    // The result value is the text 'true', not a boolean.
    expect(JSON.parse(login.text)).toMatchObject({ response: { result: { value: 'true' } } })
  })

  it('answers no plain HTTP on its port', async () => {
    const answer = await new Promise<string>((resolve) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/config.json' }, (res) => {
        // Drains the unread body so that the connection can finish.
        res.resume()
        resolve(`status ${res.statusCode}`)
      })
      // Resolves instead of rejecting, because a failed request is an accepted outcome here.
      req.on('error', () => resolve('no answer'))
      req.end()
    })
    // A dropped connection or an error status both pass; a normal reply fails.
    expect(answer).not.toBe('status 200')
  })
})
