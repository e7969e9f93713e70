import type { Db } from '../db/database'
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

export function createRepos(db: Db) {
  return {
    periodicals: periodicalRepo(db),
    contents: contentRepo(db),
    volumes: volumeRepo(db),
    places: placeRepo(db),
    users: userRepo(db),
    sessions: sessionRepo(db),
    smsCodes: smsCodeRepo(db),
    smsOutbox: smsOutboxRepo(db),
    rateEvents: rateEventRepo(db),
    dictionaries: dictionaryRepo(db),
    novels: novelRepo(db),
    novelChapters: novelChapterRepo(db),
    novelImporters: novelImporterRepo(db),
    cartoons: cartoonRepo(db),
    cartoonChapters: cartoonChapterRepo(db),
    cartoonImages: cartoonImageRepo(db),
    members: memberRepo(db),
    memberAsks: memberAskRepo(db),
    feedback: feedbackRepo(db),
  }
}

export type Repos = ReturnType<typeof createRepos>
