-- The server's own watch of each trainee's viewing of a video: set when the video is opened and
-- again at each credit of study time, so that a credit is never more than the time that passed.
CREATE TABLE video_watches (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id INTEGER NOT NULL REFERENCES course_videos(id),
  started_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
) WITHOUT ROWID;
