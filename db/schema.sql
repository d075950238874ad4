-- Every table the app uses. Loaded into the database the loader chose (no CREATE DATABASE, no USE).
-- One character set and collation throughout: utf8mb4 / utf8mb4_general_ci, InnoDB.
-- Integer columns that the app reads as numbers are INT/TINYINT(4); TINYINT(1) only where it reads a boolean.
-- Stamps that an insert leaves to the server default to CURRENT_TIMESTAMP.

SET NAMES utf8mb4 COLLATE utf8mb4_general_ci;

-- Accounts ------------------------------------------------------------------------------------------

CREATE TABLE users (
  id BIGINT NOT NULL AUTO_INCREMENT,
  phone VARCHAR(32) NULL,
  nickname VARCHAR(100) NULL,
  avatar_url VARCHAR(512) NULL,
  apple_id VARCHAR(128) NULL,
  wechat_id VARCHAR(128) NULL,
  status INT NOT NULL DEFAULT 1,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
  last_login_at DATETIME NULL,
  PRIMARY KEY (id),
  KEY idx_users_phone (phone)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE verification_codes (
  id BIGINT NOT NULL AUTO_INCREMENT,
  phone VARCHAR(32) NOT NULL,
  code VARCHAR(6) NOT NULL,
  expires_at DATETIME NOT NULL,
  used TINYINT(1) NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_verification_codes_phone (phone, created_at)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE device_sessions (
  id CHAR(36) NOT NULL,
  user_id BIGINT NOT NULL,
  device_id VARCHAR(255) NOT NULL DEFAULT '',
  device_name VARCHAR(255) NOT NULL DEFAULT '',
  device_model VARCHAR(255) NOT NULL DEFAULT '',
  os_version VARCHAR(255) NOT NULL DEFAULT '',
  app_version VARCHAR(64) NOT NULL DEFAULT '',
  status VARCHAR(20) NOT NULL DEFAULT 'active',
  last_active_at DATETIME NULL DEFAULT CURRENT_TIMESTAMP,
  expired_at DATETIME NULL,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_device_sessions_user (user_id, status, created_at)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE device_heartbeats (
  id BIGINT NOT NULL AUTO_INCREMENT,
  session_id CHAR(36) NOT NULL,
  user_id BIGINT NOT NULL,
  heartbeat_time DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  -- the device's local time as ISO-8601 text, kept as sent
  client_timestamp VARCHAR(40) NULL,
  PRIMARY KEY (id),
  KEY idx_device_heartbeats_session (session_id),
  KEY idx_device_heartbeats_user (user_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- One row per user, replaced on each upload (REPLACE INTO relies on the key on user_id).
CREATE TABLE user_avatars (
  user_id VARCHAR(20) NOT NULL,
  avatar_data MEDIUMBLOB NOT NULL,
  content_type VARCHAR(50) NOT NULL DEFAULT 'image/jpeg',
  file_size INT NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
  PRIMARY KEY (user_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Question bank (read only for the app) -------------------------------------------------------------

CREATE TABLE titles (
  title_no VARCHAR(32) NOT NULL,
  year VARCHAR(8) NULL,
  `set` VARCHAR(16) NULL,
  part INT NOT NULL,
  title_type VARCHAR(32) NULL,
  -- pictures as raw image bytes (a listening item's content is its transcript; a writing item's content3 its task)
  content MEDIUMBLOB NULL,
  content2 MEDIUMBLOB NULL,
  content3 MEDIUMBLOB NULL,
  answers TEXT NULL,
  -- JSON object kept as text: question number -> answer, alternatives separated by "|"
  answers_sel TEXT NULL,
  PRIMARY KEY (title_no),
  KEY idx_titles_part (part),
  KEY idx_titles_paper (year, `set`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE speaking (
  q_no VARCHAR(32) NOT NULL,
  q_text TEXT NOT NULL,
  q_text_alt1 TEXT NULL,
  q_text_alt2 TEXT NULL,
  q_text_alt3 TEXT NULL,
  PRIMARY KEY (q_no)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Wrong-question book and practice records ----------------------------------------------------------

CREATE TABLE wrong_choice_questions (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  title_no VARCHAR(32) NOT NULL,
  -- 1 reading, 2 listening
  question_type INT NOT NULL,
  sub_type INT NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  -- the learner's newest-first listing of one kind, of one part and of every part; both hold every column
  -- the listing reads, so that it reads only the learner's rows, already in order
  KEY idx_wrong_choice_questions_user (user_id, question_type, sub_type, created_at, id, title_no),
  KEY idx_wrong_choice_questions_user_newest (user_id, question_type, created_at, id, sub_type, title_no)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- The details go with their entry: deleting an entry (one by one or per user) removes its answers.
CREATE TABLE wrong_choice_details (
  id BIGINT NOT NULL AUTO_INCREMENT,
  wrong_question_id BIGINT NOT NULL,
  question_no VARCHAR(16) NOT NULL,
  user_answer TEXT NULL,
  PRIMARY KEY (id),
  KEY idx_wrong_choice_details_question (wrong_question_id),
  CONSTRAINT fk_wrong_choice_details_question FOREIGN KEY (wrong_question_id)
    REFERENCES wrong_choice_questions (id) ON DELETE CASCADE
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE writing_records (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  title_no VARCHAR(32) NOT NULL,
  sub_type INT NOT NULL DEFAULT 0,
  user_answer TEXT NULL,
  ai_evaluation TEXT NULL,
  score INT NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_writing_records_user (user_id, sub_type, created_at)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE speaking_records (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  title_no VARCHAR(32) NOT NULL,
  sub_type INT NOT NULL DEFAULT 0,
  user_answer TEXT NULL,
  ai_evaluation TEXT NULL,
  score INT NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_speaking_records_user (user_id, created_at)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Word bank, vocabulary tests, study plans ----------------------------------------------------------

CREATE TABLE vocabulary (
  w_name VARCHAR(191) NOT NULL,
  w_chinese TEXT NULL,
  w_example TEXT NULL,
  w_group VARCHAR(191) NULL,
  Phonetic VARCHAR(255) NULL,
  Part_of_speech VARCHAR(64) NULL,
  Phrases TEXT NULL,
  PRIMARY KEY (w_name),
  KEY idx_vocabulary_group (w_group)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE vocabulary_tests (
  -- creation time in epoch milliseconds, as decimal text
  id VARCHAR(32) NOT NULL,
  -- the TestType name: quick, category or daily
  type VARCHAR(16) NOT NULL,
  -- the user's id as decimal text
  user_id VARCHAR(20) NOT NULL,
  start_time DATETIME(3) NULL,
  end_time DATETIME(3) NULL,
  total_questions INT NOT NULL DEFAULT 0,
  correct_count INT NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_vocabulary_tests_user (user_id, end_time)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE test_answers (
  id BIGINT NOT NULL AUTO_INCREMENT,
  test_id VARCHAR(32) NOT NULL,
  word_id VARCHAR(191) NOT NULL,
  -- the QuestionType name: choice, translate, spelling or matching
  question_type VARCHAR(16) NOT NULL,
  user_answer TEXT NULL,
  is_correct TINYINT(4) NOT NULL DEFAULT 0,
  PRIMARY KEY (id),
  KEY idx_test_answers_test (test_id),
  KEY idx_test_answers_word (word_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE study_plans (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  name VARCHAR(255) NOT NULL,
  description TEXT NULL,
  start_date DATE NOT NULL,
  end_date DATE NOT NULL,
  -- w_group names joined with ","
  group_names TEXT NULL,
  words_per_day INT NOT NULL DEFAULT 0,
  is_ai_generated TINYINT(4) NOT NULL DEFAULT 0,
  -- JSON object kept as text
  settings TEXT NULL,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_study_plans_user (user_id, start_date)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- A plan's day tasks go with it when the plan is deleted.
CREATE TABLE daily_study_tasks (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  plan_id BIGINT NOT NULL,
  date DATETIME(3) NOT NULL,
  -- w_name lists joined with ","
  new_words TEXT NULL,
  review_words TEXT NULL,
  is_completed TINYINT(4) NOT NULL DEFAULT 0,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  updated_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP ON UPDATE CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_daily_study_tasks_plan (plan_id, date),
  KEY idx_daily_study_tasks_user (user_id, date),
  CONSTRAINT fk_daily_study_tasks_plan FOREIGN KEY (plan_id)
    REFERENCES study_plans (id) ON DELETE CASCADE
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE specialized_test_categories (
  id BIGINT NOT NULL AUTO_INCREMENT,
  name VARCHAR(191) NOT NULL,
  type VARCHAR(32) NOT NULL,
  description VARCHAR(255) NULL,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_specialized_test_categories_name (name, type)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE specialized_test_records (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  category_id BIGINT NOT NULL,
  score INT NOT NULL DEFAULT 0,
  -- whole seconds
  duration INT NOT NULL DEFAULT 0,
  -- JSON object kept as text
  analysis TEXT NULL,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_specialized_test_records_user (user_id),
  KEY idx_specialized_test_records_category (category_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

-- Only emptied of a user's rows on account deletion; no other statement of the app touches them.
CREATE TABLE user_vocabulary_levels (
  id BIGINT NOT NULL AUTO_INCREMENT,
  -- the user's id as decimal text
  user_id VARCHAR(20) NOT NULL,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_user_vocabulary_levels_user (user_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;

CREATE TABLE learning_progress (
  id BIGINT NOT NULL AUTO_INCREMENT,
  user_id BIGINT NOT NULL,
  created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP,
  PRIMARY KEY (id),
  KEY idx_learning_progress_user (user_id)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;
