-- Doctors a consumer told us about; the service's staff later accept or reject them.
CREATE TABLE doctor_suggestion (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  doctor_name TEXT NOT NULL,
  specialization_id INTEGER NOT NULL REFERENCES specialization (id),
  city_code INTEGER NOT NULL REFERENCES city (code),
  status INTEGER NOT NULL DEFAULT 5196,   -- a "Suggestion Status" code: 5196 pending
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX doctor_suggestion_consumer ON doctor_suggestion (consumer_id, id);
