-- Member forms of the novel server. A member is an account of the content server:
-- member_code is that account's id as text, so deleting the account removes the member.
CREATE TABLE member (
  member_code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES app_user (id) ON DELETE CASCADE,
  member_name TEXT NOT NULL,
  member_avatar TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

CREATE TABLE member_ask (
  id INTEGER PRIMARY KEY,
  member_code TEXT NOT NULL REFERENCES member (member_code) ON DELETE CASCADE,
  ask_title TEXT NOT NULL,
  ask_type TEXT NOT NULL,
  ask_remark TEXT NOT NULL DEFAULT '',
  member_phone TEXT NOT NULL DEFAULT '',
  ask_integral INTEGER NOT NULL DEFAULT 0,
  effective INTEGER NOT NULL DEFAULT 0,
  back_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX member_ask_member ON member_ask (member_code, id DESC);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  back_remark TEXT NOT NULL,
  member_code TEXT REFERENCES member (member_code) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
