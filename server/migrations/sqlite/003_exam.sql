-- Exams: papers with their question bank, who may take them, and the attempts with their answers.

-- tp_type: 1 quiz, 2 training exam.
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  tp_type INTEGER NOT NULL CHECK (tp_type IN (1, 2)),
  batch_year TEXT NOT NULL,
  name TEXT NOT NULL,
  cover TEXT NOT NULL,
  duration_min INTEGER NOT NULL,
  pass_score INTEGER NOT NULL
);

CREATE TABLE exam_assignments (
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  PRIMARY KEY (user_id, exam_id)
);

-- q_type: 1 single choice, 2 multiple choice.
CREATE TABLE exam_questions (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  position INTEGER NOT NULL,
  q_type INTEGER NOT NULL CHECK (q_type IN (1, 2)),
  body TEXT NOT NULL,
  score INTEGER NOT NULL
);
CREATE INDEX exam_questions_by_exam ON exam_questions (exam_id, position);

CREATE TABLE exam_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES exam_questions(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  content TEXT NOT NULL,
  correct INTEGER NOT NULL CHECK (correct IN (0, 1))
);
CREATE INDEX exam_options_by_question ON exam_options (question_id, position);

-- One issued paper ("PkTestPaperReal"); the result columns are set once, at submission.
CREATE TABLE exam_attempts (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  issued_at TEXT NOT NULL,
  submitted_at TEXT,
  batch INTEGER,
  right_num INTEGER,
  err_num INTEGER,
  score INTEGER,
  passed INTEGER
);
CREATE INDEX exam_attempts_by_user ON exam_attempts (user_id, exam_id, id);

-- The option keys of one paper ("PkTestAnswerReal"), so an answer can only name options of that paper.
CREATE TABLE attempt_options (
  id INTEGER PRIMARY KEY,
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id),
  option_id INTEGER NOT NULL REFERENCES exam_options(id)
);
CREATE INDEX attempt_options_by_attempt ON attempt_options (attempt_id);

CREATE TABLE attempt_answers (
  attempt_id INTEGER NOT NULL REFERENCES exam_attempts(id),
  question_id INTEGER NOT NULL REFERENCES exam_questions(id),
  chosen TEXT NOT NULL,
  correct INTEGER NOT NULL CHECK (correct IN (0, 1)),
  PRIMARY KEY (attempt_id, question_id)
);
