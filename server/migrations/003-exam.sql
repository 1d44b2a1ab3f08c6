-- Exam papers of the training categories: formal ones (the certifying exam) and mock ones. Only
-- what identifies a paper so far; its sections and questions come with the answering screen.
CREATE TABLE papers (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  kind TEXT NOT NULL CHECK (kind IN ('formal', 'mock')),
  -- 1 初学 or 2 复审; none: both.
  iscs INTEGER CHECK (iscs IN (1, 2)),
  name TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score > 0),
  -- Minutes allowed.
  suggest_time INTEGER NOT NULL CHECK (suggest_time > 0)
);
CREATE INDEX papers_category ON papers(category_id, kind);
