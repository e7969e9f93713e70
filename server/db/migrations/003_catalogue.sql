-- The novel server's catalogue: category dictionary, novels with chapters, comics with
-- chapters and page pictures.
CREATE TABLE dictionary (
  dict_code TEXT PRIMARY KEY,
  dict_name TEXT NOT NULL,
  dict_level INTEGER NOT NULL,
  parent_code TEXT REFERENCES dictionary (dict_code),
  sort INTEGER NOT NULL
);
CREATE INDEX dictionary_parent ON dictionary (parent_code, sort);

CREATE TABLE novel (
  novel_code TEXT PRIMARY KEY,
  novel_name TEXT NOT NULL,
  novel_subtitle TEXT NOT NULL DEFAULT '',
  novel_author TEXT NOT NULL DEFAULT '',
  novel_type TEXT NOT NULL,
  novel_image TEXT NOT NULL DEFAULT '',
  novel_introduce TEXT NOT NULL DEFAULT '',
  novel_score REAL NOT NULL DEFAULT 0,
  novel_hot INTEGER NOT NULL DEFAULT 0,
  novel_refresh TEXT NOT NULL DEFAULT '',
  import_finished INTEGER NOT NULL DEFAULT 0,
  effective INTEGER NOT NULL DEFAULT 1,
  import_url TEXT UNIQUE,
  create_time TEXT NOT NULL
);
CREATE INDEX novel_type ON novel (novel_type);

CREATE TABLE novel_chapter (
  chapter_code TEXT PRIMARY KEY,
  novel_code TEXT NOT NULL REFERENCES novel (novel_code) ON DELETE CASCADE,
  sort_num INTEGER NOT NULL,
  chapter_name TEXT NOT NULL,
  chapter_content TEXT NOT NULL,
  UNIQUE (novel_code, sort_num)
);

CREATE TABLE cartoon (
  cartoon_code TEXT PRIMARY KEY,
  cartoon_name TEXT NOT NULL,
  cartoon_author TEXT NOT NULL DEFAULT '',
  type_code TEXT NOT NULL,
  cartoon_image TEXT NOT NULL DEFAULT '',
  cartoon_introduce TEXT NOT NULL DEFAULT '',
  cartoon_score REAL NOT NULL DEFAULT 0,
  cartoon_hot INTEGER NOT NULL DEFAULT 0,
  import_finished INTEGER NOT NULL DEFAULT 0,
  create_time TEXT NOT NULL
);
CREATE INDEX cartoon_type ON cartoon (type_code);

CREATE TABLE cartoon_chapter (
  chapter_code TEXT PRIMARY KEY,
  cartoon_code TEXT NOT NULL REFERENCES cartoon (cartoon_code) ON DELETE CASCADE,
  sort_num INTEGER NOT NULL,
  chapter_name TEXT NOT NULL,
  UNIQUE (cartoon_code, sort_num)
);

CREATE TABLE cartoon_image (
  id INTEGER PRIMARY KEY,
  chapter_code TEXT NOT NULL REFERENCES cartoon_chapter (chapter_code) ON DELETE CASCADE,
  sort_num INTEGER NOT NULL,
  -- relative to the novel server's origin unless it already holds an address
  image_path TEXT NOT NULL,
  -- text some records carry in front of the address; readers cut it off
  lead_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX cartoon_image_chapter ON cartoon_image (chapter_code, sort_num);
