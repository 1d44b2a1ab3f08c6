-- The chapters of the courses: one video each, in the course's order.
CREATE TABLE course_videos (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  -- Under the uploads folder.
  file_path TEXT NOT NULL,
  duration_seconds INTEGER NOT NULL CHECK (duration_seconds >= 0),
  description TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL
);
CREATE INDEX course_videos_course ON course_videos(course_id, sort);
-- A trainee's standing with one video: learned once study time has been recorded for it, and
-- the position of the last watch report.
CREATE TABLE video_progress (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES course_videos(id),
  learned INTEGER NOT NULL DEFAULT 0 CHECK (learned IN (0, 1)),
  position_seconds INTEGER NOT NULL DEFAULT 0,
  watch_count INTEGER NOT NULL DEFAULT 0,
  last_watched_at INTEGER,
  PRIMARY KEY (user_id, video_id)
) WITHOUT ROWID;
-- Study time credited at each end of an unlearned video: the video's length.
CREATE TABLE study_times (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES course_videos(id),
  -- 1 初学 or 2 复审, as the phone stored it; none when it had none.
  iscs INTEGER CHECK (iscs IN (1, 2)),
  seconds INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX study_times_user ON study_times(user_id, created_at);
