/*
 * Gives Kysely the column types of the database's tables, so queries built through `Q` are checked
 * when compiled. Nothing here exists at run time: no table is created and no row is validated, so
 * a column changed here has to be changed in the database as well. `Generated` columns read back
 * as their plain type but may be left out of an insert, as may nullable ones.
 */
import type { Generated, Kysely } from 'kysely'

// Row shapes as both databases return them: every integer column comes back as a JS number
// (PostgreSQL's BIGINT is parsed to a number in database.ts).

/** Tables whose every write moves their number in `list_version` on. */
export type ListTable = 'novel' | 'cartoon' | 'novel_chapter' | 'dictionary'

/**
 * Mixed into tables whose `id` the database assigns: an insert may omit it, while a select returns
 * a number.
 */
interface WithId {
  id: Generated<number>
}

export interface Schema {
  /**
   * `id` is not `Generated` here, so an insert has to bring its own number, unlike the tables
   * built on `WithId`.
   */
  periodical: { id: number; name: string; cover: string; description: string; zhouqi: string; sort: number }
  content: WithId & {
    kind: 'issue' | 'book' | 'news' | 'activity' | 'interview'
    periodical_id: number | null
    title: string
    cover: Generated<string>
    description: Generated<string>
    author: Generated<string>
    publish_date: string
    attribute: Generated<string>
  }
  volume: WithId & { content_id: number; sort: number; file_path: Generated<string>; mp3_path: Generated<string>; description: Generated<string> }
  place: WithId & { slot: 'carousel' | 'classic'; item_id: number; item_category: number | null; title: string; cover: string; sort: number }
  app_user: WithId & { phone: string; password_hash: string; header_img: Generated<string>; created_at: number }
  session: { token_hash: string; user_id: number; created_at: number; expires_at: number }
  /**
   * `attempts` and `used_at` can both be left out of an insert: the first falls back to the
   * column's default, the second to null.
   */
  sms_code: WithId & {
    phone: string
    purpose: 'register' | 'recover'
    salt: string
    code_hash: string
    created_at: number
    expires_at: number
    attempts: Generated<number>
    used_at: number | null
  }
  sms_outbox: WithId & { phone: string; purpose: string; code: string; created_at: number }
  rate_event: WithId & { bucket: string; at: number }
  list_version: { list_table: ListTable; version: number }
  dictionary: { dict_code: string; dict_name: string; dict_level: number; parent_code: string | null; sort: number }
  novel: {
    novel_code: string
    novel_name: string
    novel_subtitle: string
    novel_author: string
    novel_type: string
    novel_image: string
    novel_introduce: string
    novel_score: number
    novel_hot: number
    novel_refresh: string
    /**
     * Flags such as this one and `effective` are typed as numbers, so writing or comparing with
     * `true` or `false` does not compile.
     */
    import_finished: number
    effective: number
    import_url: string | null
    create_time: string
  }
  novel_importer: { novel_code: string; user_id: number }
  novel_chapter: { chapter_code: string; novel_code: string; sort_num: number; chapter_name: string; chapter_content: string }
  cartoon: {
    cartoon_code: string
    cartoon_name: string
    cartoon_author: string
    type_code: string
    cartoon_image: string
    cartoon_introduce: string
    cartoon_score: number
    cartoon_hot: number
    import_finished: number
    create_time: string
  }
  /**
   * Holds no content of its own, unlike `novel_chapter` with its `chapter_content`: the pictures
   * are `cartoon_image` rows carrying the same `chapter_code`.
   */
  cartoon_chapter: { chapter_code: string; cartoon_code: string; sort_num: number; chapter_name: string }
  cartoon_image: WithId & { chapter_code: string; sort_num: number; image_path: string; lead_text: Generated<string> }
  member: { member_code: string; user_id: number; member_name: string; member_avatar: Generated<string>; updated_at: number }
  member_ask: WithId & {
    member_code: string
    ask_title: string
    ask_type: string
    ask_remark: string
    member_phone: string
    ask_integral: number
    effective: number
    back_remark: string
    created_at: number
  }
  feedback: WithId & { back_remark: string; member_code: string | null; created_at: number }
}

/** The query builder over the whole database, or over one transaction of it (a Transaction is one). */
export type Q = Kysely<Schema>
