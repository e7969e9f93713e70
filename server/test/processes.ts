import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'

export interface ServerProcess {
  content: string
  novel: string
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
  const origins = await new Promise<{ content: string; novel: string }>((resolve, reject) => {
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

/** A user-service call as the app makes it; the reply's JSON. */
export async function userCall(origin: string, name: string, query: Record<string, string>): Promise<Record<string, unknown>> {
  const res = await fetch(`${origin}api/MobileUser/${name}?${new URLSearchParams(query)}`, { headers: { 'content-type': 'application/json' } })
  return (await res.json()) as Record<string, unknown>
}

export async function outboxCodeAt(origin: string, phone: string): Promise<string | undefined> {
  const res = await fetch(`${origin}dev/sms-outbox.json?phone=${phone}`)
  return ((await res.json()) as { messages: { code: string }[] }).messages[0]?.code
}
