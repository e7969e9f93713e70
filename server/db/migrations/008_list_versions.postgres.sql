-- The same version numbers as the SQLite file of this number. PostgreSQL's triggers call a
-- function and may fire once per statement, so a batch insert moves the number once; TRUNCATE
-- (`npm run seed`) moves it too.
CREATE TABLE list_version (
  list_table TEXT PRIMARY KEY,
  version BIGINT NOT NULL
);
INSERT INTO list_version (list_table, version) VALUES ('novel', 0), ('cartoon', 0), ('novel_chapter', 0), ('dictionary', 0);

CREATE FUNCTION list_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE list_version SET version = version + 1 WHERE list_table = TG_TABLE_NAME;
  RETURN NULL;
END
$$;

CREATE TRIGGER novel_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON novel FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
CREATE TRIGGER cartoon_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON cartoon FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
CREATE TRIGGER novel_chapter_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON novel_chapter FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
CREATE TRIGGER dictionary_changed AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON dictionary FOR EACH STATEMENT EXECUTE FUNCTION list_version_bump();
