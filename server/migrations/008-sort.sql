-- The keys of a formal paper stay on the server until its sheet is submitted, and practice shows
-- keys: the banks hold no formal paper's questions. The rest keep their order, renumbered from 0.
CREATE TEMP TABLE kept_bank AS
  SELECT category_id, bank_type, question_id,
    ROW_NUMBER() OVER (PARTITION BY category_id, bank_type ORDER BY position) - 1 AS position
  FROM sort_banks
  WHERE question_id NOT IN (
    SELECT q.id FROM questions q JOIN papers p ON p.id = q.paper_id WHERE p.kind = 'formal');
DELETE FROM sort_banks;
INSERT INTO sort_banks (category_id, bank_type, position, question_id)
  SELECT category_id, bank_type, position, question_id FROM kept_bank;
DROP TABLE kept_bank;
DELETE FROM sort_answers WHERE question_id NOT IN (SELECT question_id FROM sort_banks);
-- A bookmark whose position now holds another question no longer resumes there.
DELETE FROM sort_bookmarks WHERE NOT EXISTS (
  SELECT 1 FROM sort_banks b WHERE b.question_id = sort_bookmarks.question_id
    AND b.position = sort_bookmarks.position AND b.category_id = sort_bookmarks.category_id);
