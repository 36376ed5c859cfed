-- The document locker: files live under the data folder at document_path, a path the service builds itself.
CREATE TABLE digital_document (
  id INTEGER PRIMARY KEY,            -- consumerDigitalDocumentsID
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  family_member_id INTEGER REFERENCES family_member (id),   -- null: the consumer themself
  file_name TEXT NOT NULL,           -- as the user named it, without extension; display only
  file_extension TEXT NOT NULL,      -- as sent, with its leading dot; display only
  document_type INTEGER NOT NULL REFERENCES standard_code (code),
  description TEXT NOT NULL DEFAULT '',
  document_path TEXT NOT NULL UNIQUE, -- PHR/<consumer>/<DDMMYYYY>/<random><extension>
  content_type TEXT NOT NULL,        -- from the file's first bytes
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,          -- local time, YYYY-MM-DDTHH:MM:SS
  updated_at TEXT NOT NULL
);
CREATE INDEX digital_document_consumer ON digital_document (consumer_id, id);
