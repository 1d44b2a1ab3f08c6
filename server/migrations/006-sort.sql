-- Sequential practice and question browsing over the question banks of the training categories.

-- A bank is an ordered list of questions of the exam area's `questions` table: bank 1 for
-- sequential practice (and browsing), bank 2 the selected questions.
CREATE TABLE sort_banks (
  category_id INTEGER NOT NULL REFERENCES categories(id),
  bank_type INTEGER NOT NULL CHECK (bank_type IN (1, 2)),
  position INTEGER NOT NULL CHECK (position >= 0),
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  PRIMARY KEY (category_id, bank_type, position),
  UNIQUE (category_id, bank_type, question_id)
);

-- A trainee's first answer to a question of a bank, per study mode; a reset removes them.
CREATE TABLE sort_answers (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  iscs INTEGER NOT NULL CHECK (iscs IN (1, 2)),
  bank_type INTEGER NOT NULL CHECK (bank_type IN (1, 2)),
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  -- The key given, or the list of keys, as JSON.
  answer TEXT NOT NULL,
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, category_id, iscs, bank_type, question_id)
);

-- The bank a trainee practises or browses now: the answer, reset and bookmark calls name no
-- bank, so they apply to the one last opened.
CREATE TABLE sort_current (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'practice' or 'browse'.
  activity TEXT NOT NULL CHECK (activity IN ('practice', 'browse')),
  category_id INTEGER NOT NULL,
  iscs INTEGER NOT NULL CHECK (iscs IN (1, 2)),
  bank_type INTEGER NOT NULL CHECK (bank_type IN (1, 2)),
  PRIMARY KEY (user_id, activity)
);

-- Where browsing a category's bank resumes, per trainee and study mode.
CREATE TABLE sort_bookmarks (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  iscs INTEGER NOT NULL CHECK (iscs IN (1, 2)),
  position INTEGER NOT NULL CHECK (position >= 0),
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, category_id, iscs)
);
