/*
 * Checks how migrations are loaded and applied, using throw-away databases and temporary folders
 * of SQL files. The numbers in the file names must run without a gap, and SQLite's `user_version`
 * records how many have been applied.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { loadMigrations, migrate, openDatabase } from './database'

describe('migrations', () => {
  it('apply once, in order, and record the version', () => {
    const db = openDatabase(':memory:')
    const all = loadMigrations()
    expect(db.pragma('user_version', { simple: true })).toBe(all.length)
    expect(migrate(db)).toBe(0)
    db.close()
  })

  it('refuse a numbering gap', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-mig-'))
    try {
      writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x);')
      // With 002 absent, 003 comes second and is refused while loading, before any database is
      // involved.
      writeFileSync(join(dir, '003_c.sql'), 'CREATE TABLE c (x);')
      expect(() => loadMigrations(dir)).toThrow(/out of sequence/)
    } finally {
      rmSync(dir, { recursive: true })
    }
  })

  it('roll back a failing migration whole', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-mig-'))
    try {
      writeFileSync(join(dir, '001_a.sql'), 'CREATE TABLE a (x);')
      // The insert fails after table `b` has been created, so finding no `b` afterwards proves the
      // rollback.
      writeFileSync(join(dir, '002_b.sql'), 'CREATE TABLE b (x); INSERT INTO nowhere VALUES (1);')
      const db = new Database(':memory:')
      expect(() => migrate(db, loadMigrations(dir))).toThrow()
      // Each migration commits by itself: 001 stays applied when 002 fails.
      expect(db.pragma('user_version', { simple: true })).toBe(1)
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'b'").get()).toBeUndefined()
      db.close()
    } finally {
      rmSync(dir, { recursive: true })
    }
  })
})
