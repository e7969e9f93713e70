/*
 * Gathers the repositories of all tables into one object whose members run on the same `q`. Called
 * with a transaction's `q`, it gives a set whose writes to several tables commit or roll back
 * together; a set built on the plain database takes no part in that transaction. The dialect goes
 * only to the novel and cartoon repositories; the novel one needs it because its paged lists are
 * written differently for SQLite and PostgreSQL.
 */
import type { Dialect } from '../db/database'
import type { Q } from '../db/schema'
import { cartoonChapterRepo } from './cartoon-chapters'
import { cartoonImageRepo } from './cartoon-images'
import { cartoonRepo } from './cartoons'
import { contentRepo } from './contents'
import { dictionaryRepo } from './dictionaries'
import { feedbackRepo } from './feedback'
import { memberAskRepo } from './member-asks'
import { memberRepo } from './members'
import { novelChapterRepo } from './novel-chapters'
import { novelImporterRepo } from './novel-importers'
import { novelRepo } from './novels'
import { periodicalRepo } from './periodicals'
import { placeRepo } from './places'
import { rateEventRepo } from './rate-events'
import { sessionRepo } from './sessions'
import { smsCodeRepo } from './sms-codes'
import { smsOutboxRepo } from './sms-outbox'
import { userRepo } from './users'
import { volumeRepo } from './volumes'

/** Every repository over `q`: the database, or one transaction of it. */
export function createRepos(q: Q, dialect: Dialect) {
  return {
    periodicals: periodicalRepo(q),
    contents: contentRepo(q),
    volumes: volumeRepo(q),
    places: placeRepo(q),
    users: userRepo(q),
    sessions: sessionRepo(q),
    smsCodes: smsCodeRepo(q),
    smsOutbox: smsOutboxRepo(q),
    rateEvents: rateEventRepo(q),
    dictionaries: dictionaryRepo(q),
    novels: novelRepo(q, dialect),
    novelChapters: novelChapterRepo(q),
    novelImporters: novelImporterRepo(q),
    cartoons: cartoonRepo(q, dialect),
    cartoonChapters: cartoonChapterRepo(q),
    cartoonImages: cartoonImageRepo(q),
    members: memberRepo(q),
    memberAsks: memberAskRepo(q),
    feedback: feedbackRepo(q),
  }
}

/**
 * Derived from the returned object, so a repository added there shows up in this type without a
 * second list to maintain.
 */
export type Repos = ReturnType<typeof createRepos>
