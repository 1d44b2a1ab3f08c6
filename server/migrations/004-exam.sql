-- The content of the papers, the trainees' attempts at them and their answer sheets.

-- One row per question of a paper, numbered 1..N across its sections. `body` is the question as
-- JSON: its wording, options or blanks, the correct answer and, for a composite, its children.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  section INTEGER NOT NULL CHECK (section >= 1),
  section_name TEXT NOT NULL,
  item_order INTEGER NOT NULL CHECK (item_order >= 1),
  body TEXT NOT NULL,
  UNIQUE (paper_id, item_order)
);

-- An attempt starts when a trainee first opens a paper and fixes when its time runs out, so that
-- opening the paper again gives the time left and not the full time.
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  submitted_at INTEGER
);
-- At most one open attempt per trainee and paper.
CREATE UNIQUE INDEX attempts_open ON attempts(user_id, paper_id) WHERE submitted_at IS NULL;

-- A submitted answer sheet; `frames` holds its answer frames with the verdicts and scores.
CREATE TABLE answer_sheets (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL UNIQUE REFERENCES attempts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  paper_id INTEGER NOT NULL REFERENCES papers(id),
  -- 1 awaiting marking, 2 finished.
  status INTEGER NOT NULL CHECK (status IN (1, 2)),
  user_score REAL NOT NULL,
  paper_score INTEGER NOT NULL,
  question_correct INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  -- Seconds used, as the phone counted them.
  do_time INTEGER NOT NULL,
  iscs TEXT NOT NULL,
  frames TEXT NOT NULL,
  -- File names under faces/exam/; none when the phone sent no photo.
  start_photo TEXT,
  submit_photo TEXT,
  started_at TEXT NOT NULL,
  submitted_at TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX answer_sheets_user ON answer_sheets(user_id, id);

-- Choice and true/false questions answered wrong, for the wrong-question book.
CREATE TABLE wrong_answers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  sheet_id INTEGER NOT NULL REFERENCES answer_sheets(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  -- The child's number within a composite; none for a question of its own.
  child_order INTEGER,
  answer TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX wrong_answers_user ON wrong_answers(user_id, id);
