-- Attempts at guessable secrets (passwords, Hub PINs, office codes), per rule, subject (an account,
-- a staff number; '' when the rule counts per client only) and client address ('' when the rule
-- counts per subject only). Every attempt counts as a failure until it succeeds; from the rule's
-- limit on, `locked_until` refuses further attempts without checking them. Rows are forgotten a day
-- after their last failure.
CREATE TABLE throttle_records (
  rule TEXT NOT NULL,
  subject TEXT NOT NULL,
  client TEXT NOT NULL,
  failures INTEGER NOT NULL,
  locked_until TEXT,
  last_failure_at TEXT NOT NULL,
  PRIMARY KEY (rule, subject, client)
);
CREATE INDEX throttle_records_by_age ON throttle_records (last_failure_at);
