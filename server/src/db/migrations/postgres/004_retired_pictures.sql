-- A replaced picture stays in the file area while a session opened before the change may still
-- show it under its old name; the sweep removes it after `remove_after` (ms).
CREATE TABLE retired_pictures (
  name         text   COLLATE "C" NOT NULL,
  folder       text   COLLATE "C" NOT NULL CHECK (folder IN ('uploads', 'horse')),
  remove_after bigint NOT NULL,
  PRIMARY KEY (folder, name)
);
CREATE INDEX retired_pictures_due ON retired_pictures (remove_after);
