-- Courses of the training categories; a course of one study mode only is shown in that mode.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  -- 1 初学 or 2 复审; none: both.
  iscs INTEGER CHECK (iscs IN (1, 2)),
  name TEXT NOT NULL,
  -- Under the uploads folder.
  image_path TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  watch_num INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL
);
CREATE INDEX courses_category ON courses(category_id, sort);
