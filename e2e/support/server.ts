/*
 * Runs the built ERP as a child process and gives tests a handle to it. The child is told to take
 * port 0, so the system picks a free port and the address is known only from the start-up line on
 * stdout, which startErp waits for. The handle's fault calls are then HTTP posts to that address,
 * and its stop ends the process before deleting the data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { SUITE_MOMENT, TIME_ZONE } from './today'

type FaultMode = 'drop' | 'http500' | 'nonjson' | 'delay' | 'reply' | 'none'

export interface Erp {
  url: string
  dataDir: string
  setFault(command: string, mode: FaultMode, extra?: { ms?: number; body?: string }): Promise<void>
  resetFaults(): Promise<void>
  stop(): Promise<void>
}

/** The reference ERP's start-up line, from which its address is read. */
export const ERP_ADDRESS = /Autogas Card: (http:\/\/\S+?)\/?\s/

const root = resolve(import.meta.dirname, '..', '..')

/**
 * Starts the built reference ERP on a free port with a fresh data folder and fault injection on, in the
 * users' zone, on the suite's day.
 */
export async function startErp(env: Record<string, string> = {}): Promise<Erp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'erp-e2e-'))
  const child: ChildProcess = spawn(process.execPath, [join(root, 'build/server/main.js')], {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      ERP_DATA_DIR: dataDir,
      ERP_FAULTS: '1',
      ERP_TODAY: SUITE_MOMENT,
      TZ: TIME_ZONE,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => (stderr += d.toString()))
  const url = await new Promise<string>((res, rej) => {
    let out = ''
    const timer = setTimeout(() => rej(new Error('ERP did not start: ' + stderr)), 20_000)
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString()
      const address = ERP_ADDRESS.exec(out)?.[1]
      if (address !== undefined) {
        clearTimeout(timer)
        res(address)
      }
    })
    child.on('exit', (code) => rej(new Error(`ERP exited with ${code}: ${stderr}`)))
  })
  const post = async (path: string, body: unknown) => {
    const r = await fetch(url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!r.ok) throw new Error(`${path}: HTTP ${r.status}`)
  }
  return {
    url,
    dataDir,
    setFault: (command, mode, extra = {}) => post('/__faults', { command, mode, ...extra }),
    resetFaults: () => post('/__faults/reset', {}),
    async stop() {
      // A child that has already exited emits no second 'exit', and waiting for one would hang.
      // For a running child the listener is set before the signal, so the exit cannot be missed.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
