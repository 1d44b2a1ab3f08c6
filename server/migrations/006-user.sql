-- Messages of the organisation to its trainees: to one trainee, or (no user) to every trainee.
-- Each trainee's reading of a message is a row of its own, so a message to all is read by each.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sender TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, created_at);
CREATE TABLE message_reads (
  message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (message_id, user_id)
);

-- Feedback that trainees sent to the organisation.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  contact TEXT NOT NULL,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id, created_at);

-- Every sign-in, for the trainee's activity: a session row goes at sign-out or expiry, so each
-- new session is copied here as it is opened.
CREATE TABLE sign_ins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  signed_in_at INTEGER NOT NULL
);
CREATE INDEX sign_ins_user ON sign_ins(user_id, signed_in_at);
CREATE TRIGGER sessions_sign_in AFTER INSERT ON sessions
BEGIN
  INSERT INTO sign_ins (user_id, signed_in_at) VALUES (NEW.user_id, NEW.created_at);
END;
