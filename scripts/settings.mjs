// Resolves the deployment settings shared by the app build and the development servers.
// No key is committed: without DECRYPT_KEY/DECRYPT_IV a random pair is generated once into
// .local/settings.json (git-ignored), which every later start reads again.
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const LOCAL_FILE = join(ROOT, '.local', 'settings.json')
const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

function randomKeyText() {
  // 16 ASCII characters, so the UTF-8 bytes are exactly the 128-bit key the servers share
  return [...randomBytes(16)].map((b) => KEY_CHARS[b % KEY_CHARS.length]).join('')
}

function port(env, name, fallback) {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`)
  return n
}

function origin(value) {
  return value.endsWith('/') ? value : `${value}/`
}

function checkKey(name, value) {
  if (new TextEncoder().encode(value).length !== 16) throw new Error(`${name} must be 16 single-byte characters`)
  return value
}

function localKeys() {
  if (existsSync(LOCAL_FILE)) {
    const stored = JSON.parse(readFileSync(LOCAL_FILE, 'utf8'))
    if (stored.decryptKey && stored.decryptIv) return stored
  }
  const fresh = { decryptKey: randomKeyText(), decryptIv: randomKeyText() }
  mkdirSync(dirname(LOCAL_FILE), { recursive: true })
  writeFileSync(LOCAL_FILE, JSON.stringify(fresh, null, 2) + '\n', { mode: 0o600 })
  return fresh
}

/** All settings, from the environment first and the local file second. */
export function loadSettings(env = process.env) {
  const appPort = port(env, 'APP_PORT', 5780)
  const contentPort = port(env, 'CONTENT_PORT', 5781)
  const novelPort = port(env, 'NOVEL_PORT', 5782)
  // the stand-in outside source that the import tool reads; importUrls name this port
  const sourcePort = port(env, 'SOURCE_PORT', 5783)
  const hasKeys = env.DECRYPT_KEY && env.DECRYPT_IV
  const keys = hasKeys ? { decryptKey: env.DECRYPT_KEY, decryptIv: env.DECRYPT_IV } : localKeys()
  const contentOrigin = origin(env.CONTENT_ORIGIN || `http://127.0.0.1:${contentPort}`)
  const novelOrigin = origin(env.NOVEL_ORIGIN || `http://127.0.0.1:${novelPort}`)
  return {
    appPort,
    contentPort,
    novelPort,
    sourcePort,
    dataDir: resolve(env.DATA_DIR || join(ROOT, '.local', 'data')),
    // PostgreSQL when set (postgres://…); else the SQLite file in dataDir
    databaseUrl: env.DATABASE_URL || '',
    contentOrigin,
    novelOrigin,
    requestUrl: `${novelOrigin}novel/`,
    decryptKey: checkKey('DECRYPT_KEY', keys.decryptKey),
    decryptIv: checkKey('DECRYPT_IV', keys.decryptIv),
  }
}

/** The part of the settings that is compiled into the app. */
export function appSettings(s) {
  const { contentOrigin, novelOrigin, requestUrl, decryptKey, decryptIv } = s
  return { contentOrigin, novelOrigin, requestUrl, decryptKey, decryptIv }
}
