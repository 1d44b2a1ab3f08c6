-- The review tools: the wrong-question book, favourites and the knowledge points of questions.

-- Wrong answers given in practice belong to no answer sheet, so the sheet becomes optional.
CREATE TABLE wrong_answers_next (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sheet_id INTEGER REFERENCES answer_sheets(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  -- The child's number within a composite; none for a question of its own.
  child_order INTEGER,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
INSERT INTO wrong_answers_next (id, user_id, sheet_id, question_id, child_order, answer, created_at)
  SELECT id, user_id, sheet_id, question_id, child_order, answer, created_at FROM wrong_answers;
DROP TABLE wrong_answers;
ALTER TABLE wrong_answers_next RENAME TO wrong_answers;
CREATE INDEX wrong_answers_user ON wrong_answers(user_id, id);

-- One entry per trainee and question in the book, with the answers given to it since it came in.
-- Removing the entry keeps the wrong answers themselves.
CREATE TABLE wrong_book (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  right_count INTEGER NOT NULL DEFAULT 0 CHECK (right_count >= 0),
  wrong_count INTEGER NOT NULL DEFAULT 0 CHECK (wrong_count >= 0),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, question_id)
);

-- Wrong answers already on file come into the book.
INSERT INTO wrong_book (user_id, question_id, wrong_count, created_at, updated_at)
  SELECT user_id, question_id, COUNT(*), MIN(created_at), MAX(created_at)
    FROM wrong_answers GROUP BY user_id, question_id;

CREATE TABLE favourites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, question_id)
);

-- Subjects (学科), each with a tree of knowledge points.
CREATE TABLE subjects (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES subjects(id),
  parent_id INTEGER REFERENCES tags(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX tags_subject ON tags(subject_id, sort);
CREATE TABLE question_tags (
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (question_id, tag_id)
);
CREATE INDEX question_tags_tag ON question_tags(tag_id);

-- A strengthening paper is drawn for one trainee from the questions of one knowledge point; it is
-- that trainee's alone and never one of the organisation's listed papers.
ALTER TABLE papers ADD COLUMN drawn_for INTEGER REFERENCES users(id);
ALTER TABLE papers ADD COLUMN drawn_tag INTEGER REFERENCES tags(id);
CREATE INDEX papers_drawn ON papers(drawn_for, drawn_tag);
