-- Indexes for the lists over accounts: the team (accounts with more roles than a customer's, by
-- e-mail address) and the customers who agreed to a kind of message (a campaign's audience).
CREATE INDEX users_team_by_email ON users (email) WHERE roles <> '["CUSTOMER"]';
CREATE INDEX consents_granted_by_type ON consents (type, granted, user_id);
