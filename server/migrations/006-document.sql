-- The knowledge base: PDF documents, the text of each page (what search looks through) and the
-- trainees' reading reports; and the trainees' comments on courses.
CREATE TABLE documents (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- The document's category, as shown.
  level TEXT NOT NULL DEFAULT '',
  -- Who published it, as shown after the page count.
  real_name TEXT NOT NULL DEFAULT '',
  -- Under the uploads folder.
  file_path TEXT NOT NULL,
  cover_path TEXT NOT NULL,
  page_count INTEGER NOT NULL CHECK (page_count > 0),
  sort INTEGER NOT NULL
);
CREATE TABLE document_pages (
  document_id INTEGER NOT NULL REFERENCES documents(id),
  page INTEGER NOT NULL CHECK (page > 0),
  text TEXT NOT NULL,
  PRIMARY KEY (document_id, page)
);
-- One row per trainee and document: a report comes once a minute while the reader is open.
CREATE TABLE document_reads (
  user_id INTEGER NOT NULL REFERENCES users(id),
  document_id INTEGER NOT NULL REFERENCES documents(id),
  minutes INTEGER NOT NULL DEFAULT 0,
  last_read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, document_id)
);
CREATE TABLE course_comments (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  -- None for the sample comments of the seed.
  user_id INTEGER REFERENCES users(id),
  -- The name shown, fixed when the comment is made.
  author_name TEXT NOT NULL,
  rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX course_comments_course ON course_comments(course_id, created_at);
