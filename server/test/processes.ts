import { spawn, type ChildProcess } from 'node:child_process'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export interface ServerProcess {
  content: string
  novel: string
  /** the process's own stand-in outside source, the only one its novel server reads */
  source: string
  child: ChildProcess
  /** resolves once the process has gone, however it ended */
  exited: Promise<void>
  /** SIGKILL: no shutdown code runs */
  kill9(): Promise<void>
  stop(): Promise<void>
}

const ENTRY = fileURLToPath(new URL('./server-process.ts', import.meta.url))

/** Both servers in a process of their own over `database`, with a data folder of their own. */
export async function startServerProcess(database: string): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qv-proc-'))
  const child = spawn(process.execPath, ['--import', 'tsx', ENTRY], {
    env: { ...process.env, DATABASE_URL: database, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stderr = ''
  child.stderr?.on('data', (d) => (stderr += String(d)))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  void exited.then(() => rmSync(dataDir, { recursive: true, force: true }))
  const origins = await new Promise<{ content: string; novel: string; source: string }>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! })
    lines.once('line', (line) => resolve(JSON.parse(line)))
    void exited.then(() => reject(new Error(`server process ended before it listened: ${stderr.trim()}`)))
  })
  const end = (signal: NodeJS.Signals) => async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal)
    await exited
  }
  return { ...origins, child, exited, kill9: end('SIGKILL'), stop: end('SIGTERM') }
}

/** A user-service call as the app makes it, from loopback address `from`; the reply's JSON. */
export function userCall(origin: string, name: string, query: Record<string, string>, from = '127.0.0.1'): Promise<Record<string, unknown>> {
  const url = new URL(`api/MobileUser/${name}?${new URLSearchParams(query)}`, origin)
  return new Promise((resolve, reject) => {
    const req = http.get(url, { localAddress: from, headers: { 'content-type': 'application/json' } }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => (body += d))
      res.on('end', () => resolve(JSON.parse(body) as Record<string, unknown>))
    })
    req.on('error', reject)
  })
}

/** A novel-server form as the app posts it; the reply's outcome (its payload stays sealed). */
export async function novelCall(origin: string, path: string, body: unknown, headers: Record<string, string> = {}): Promise<{ success: unknown; message: string }> {
  const res = await fetch(`${origin}novel/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json', ...headers } })
  return (await res.json()) as { success: unknown; message: string }
}

export async function outboxCodeAt(origin: string, phone: string): Promise<string | undefined> {
  const res = await fetch(`${origin}dev/sms-outbox.json?phone=${phone}`)
  return ((await res.json()) as { messages: { code: string }[] }).messages[0]?.code
}
