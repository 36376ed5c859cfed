-- Counted events for throttling (failed sign-ins, codes sent, wrong codes), kept here rather than in
-- memory so that a restart or a second process does not reset them.
CREATE TABLE throttle_event (
  bucket TEXT NOT NULL,              -- what is counted, e.g. 'sign-in-address'
  key TEXT NOT NULL,                 -- whom it is counted for: an address, a client, a mobile number
  at INTEGER NOT NULL                -- epoch ms
);
CREATE INDEX throttle_event_key ON throttle_event (bucket, key, at);
CREATE INDEX throttle_event_at ON throttle_event (at);
