-- A temporary password sent on request. The account's own password keeps working until the
-- temporary one is used, so a stranger asking for a reminder cannot lock anybody out.
CREATE TABLE password_reset (
  consumer_id INTEGER PRIMARY KEY REFERENCES consumer (id),
  password_hash TEXT NOT NULL,       -- scrypt, like the account's password
  expires_at INTEGER NOT NULL        -- epoch ms
);
