-- Rate events get an id of their own, so "take back the newest attempt" names one row on
-- every database. They are short-lived counts: starting them over loses nothing lasting.
DROP TABLE rate_event;
CREATE TABLE rate_event (
  id INTEGER PRIMARY KEY,
  bucket TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX rate_event_bucket ON rate_event (bucket, at);
