-- The client address of each sign-in code request: besides five per e-mail address, one client may
-- ask for only so many codes in all (requests before this column count for their address only).
ALTER TABLE sign_in_code_requests ADD COLUMN client TEXT;
CREATE INDEX sign_in_code_requests_by_client ON sign_in_code_requests (client, requested_at);

-- When the chain of renewed staff tokens began (PIN unlock or Hub sign-in): renewal ends a day later.
ALTER TABLE staff_tokens ADD COLUMN signed_in_at TEXT;
UPDATE staff_tokens SET signed_in_at = created_at;
