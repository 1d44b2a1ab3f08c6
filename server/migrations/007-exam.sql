-- The time taken of a sheet is the server's own count, from the first opening of the paper to the
-- accepted submission (at most the time allowed); the phone's count is kept beside it as reported.
ALTER TABLE answer_sheets ADD COLUMN reported_do_time INTEGER;
UPDATE answer_sheets SET
  reported_do_time = do_time,
  do_time = COALESCE(
    (SELECT MAX(0, (MIN(a.submitted_at, a.ends_at) - a.started_at) / 1000)
      FROM attempts a WHERE a.id = answer_sheets.attempt_id),
    do_time);

-- A strengthening paper belongs to a training that its trainee bought: one drawn under a category
-- the trainee does not own moves to the trainee's newest purchase.
UPDATE papers SET category_id = (
    SELECT b.category_id FROM purchases b WHERE b.user_id = papers.drawn_for
    ORDER BY b.created_at DESC, b.id DESC LIMIT 1)
  WHERE drawn_for IS NOT NULL
    AND EXISTS (SELECT 1 FROM purchases b WHERE b.user_id = papers.drawn_for)
    AND NOT EXISTS (SELECT 1 FROM purchases b
      WHERE b.user_id = papers.drawn_for AND b.category_id = papers.category_id);
