-- Who imported a novel from the outside source: only that member may import it again.
-- Deleting the account leaves the novel without an importer, and then no one re-imports it.
CREATE TABLE novel_importer (
  novel_code TEXT PRIMARY KEY REFERENCES novel (novel_code) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES app_user (id) ON DELETE CASCADE
);
