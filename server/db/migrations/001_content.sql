-- Magazine content: periodical titles, their issues, books, articles, book volumes and
-- the promoted slots (home carousel, past classics).
CREATE TABLE periodical (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  description TEXT NOT NULL,
  zhouqi TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE content (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('issue', 'book', 'news', 'activity', 'interview')),
  periodical_id INTEGER REFERENCES periodical (id),
  title TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  author TEXT NOT NULL DEFAULT '',
  publish_date TEXT NOT NULL,
  -- kind-specific fields as a JSON object; its key order is part of the reply format
  attribute TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX content_kind_date ON content (kind, publish_date DESC, id DESC);
CREATE INDEX content_periodical_date ON content (periodical_id, publish_date DESC, id DESC);

CREATE TABLE volume (
  id INTEGER PRIMARY KEY,
  content_id INTEGER NOT NULL REFERENCES content (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  file_path TEXT NOT NULL DEFAULT '',
  mp3_path TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT ''
);
CREATE INDEX volume_content ON volume (content_id, sort);

CREATE TABLE place (
  id INTEGER PRIMARY KEY,
  slot TEXT NOT NULL CHECK (slot IN ('carousel', 'classic')),
  item_id INTEGER NOT NULL,
  -- NULL on purpose for some carousel entries: the app treats a missing kind as an article
  item_category INTEGER,
  title TEXT NOT NULL,
  cover TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX place_slot ON place (slot, sort);
