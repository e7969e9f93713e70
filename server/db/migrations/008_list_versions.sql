-- A version number for each table the servers keep answers worked out from (list counts,
-- chapter directories). Every write to the table moves it on inside the same transaction, so
-- a reader, in this process or another, tells with one small query whether what it kept still
-- stands. Triggers do the moving, so no writer can forget it.
CREATE TABLE list_version (
  list_table TEXT PRIMARY KEY,
  version INTEGER NOT NULL
);
INSERT INTO list_version (list_table, version) VALUES ('novel', 0), ('cartoon', 0), ('novel_chapter', 0), ('dictionary', 0);

CREATE TRIGGER novel_inserted AFTER INSERT ON novel BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'novel'; END;
CREATE TRIGGER novel_updated AFTER UPDATE ON novel BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'novel'; END;
CREATE TRIGGER novel_deleted AFTER DELETE ON novel BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'novel'; END;
CREATE TRIGGER cartoon_inserted AFTER INSERT ON cartoon BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'cartoon'; END;
CREATE TRIGGER cartoon_updated AFTER UPDATE ON cartoon BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'cartoon'; END;
CREATE TRIGGER cartoon_deleted AFTER DELETE ON cartoon BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'cartoon'; END;
CREATE TRIGGER novel_chapter_inserted AFTER INSERT ON novel_chapter BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'novel_chapter'; END;
CREATE TRIGGER novel_chapter_updated AFTER UPDATE ON novel_chapter BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'novel_chapter'; END;
CREATE TRIGGER novel_chapter_deleted AFTER DELETE ON novel_chapter BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'novel_chapter'; END;
CREATE TRIGGER dictionary_inserted AFTER INSERT ON dictionary BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'dictionary'; END;
CREATE TRIGGER dictionary_updated AFTER UPDATE ON dictionary BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'dictionary'; END;
CREATE TRIGGER dictionary_deleted AFTER DELETE ON dictionary BEGIN UPDATE list_version SET version = version + 1 WHERE list_table = 'dictionary'; END;
