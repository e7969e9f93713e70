-- Indexes that hand the catalogue lists over in their own order, so a deep page skips index
-- entries instead of sorting the category: one per order within a category (a leaf, or a
-- first-level category without sub-categories) and one per order over the whole table, for
-- lists that span several categories. Each ends in the columns the list filters on, so the
-- rows a page skips are never read. The chapter directory reads its names from an index too,
-- not from the rows that hold the chapters' text.
DROP INDEX novel_type;
CREATE INDEX novel_type_hot ON novel (novel_type, novel_hot DESC, novel_code, import_finished);
CREATE INDEX novel_type_new ON novel (novel_type, create_time DESC, novel_code, import_finished);
CREATE INDEX novel_type_score ON novel (novel_type, novel_score DESC, novel_hot DESC, novel_code, import_finished);
CREATE INDEX novel_hot ON novel (novel_hot DESC, novel_code, novel_type, import_finished);
CREATE INDEX novel_new ON novel (create_time DESC, novel_code, novel_type, import_finished);
CREATE INDEX novel_score ON novel (novel_score DESC, novel_hot DESC, novel_code, novel_type, import_finished);

DROP INDEX cartoon_type;
CREATE INDEX cartoon_type_hot ON cartoon (type_code, cartoon_hot DESC, cartoon_code, import_finished);
CREATE INDEX cartoon_type_new ON cartoon (type_code, create_time DESC, cartoon_code, import_finished);
CREATE INDEX cartoon_type_score ON cartoon (type_code, cartoon_score DESC, cartoon_hot DESC, cartoon_code, import_finished);
CREATE INDEX cartoon_hot ON cartoon (cartoon_hot DESC, cartoon_code, type_code, import_finished);
CREATE INDEX cartoon_new ON cartoon (create_time DESC, cartoon_code, type_code, import_finished);
CREATE INDEX cartoon_score ON cartoon (cartoon_score DESC, cartoon_hot DESC, cartoon_code, type_code, import_finished);

-- a periodical's issues: the kind the list keeps is in the index too, before the order
DROP INDEX content_periodical_date;
CREATE INDEX content_periodical_date ON content (periodical_id, kind, publish_date DESC, id DESC);

CREATE INDEX novel_chapter_heads ON novel_chapter (novel_code, sort_num, chapter_code, chapter_name);
