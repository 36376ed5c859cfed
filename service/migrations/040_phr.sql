-- Health records: vital-sign readings, height and weight, and chronic-disease test results.
-- A reading belongs to a consumer and, when family_member_id is set, to that member of their family.
CREATE TABLE vital_reading (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  family_member_id INTEGER REFERENCES family_member (id),
  vital_type INTEGER NOT NULL CHECK (vital_type IN (1, 2, 4, 8)),   -- 1 pulse, 2 height and weight, 4 blood pressure, 8 sugar
  vital_date TEXT NOT NULL,          -- local date-time, YYYY-MM-DDTHH:MM:SS
  pulse_rate REAL,
  systolic REAL,
  diastolic REAL,
  pps REAL,                          -- sugar after food, mg/dl
  rbs REAL,                          -- sugar fasting, mg/dl
  height REAL,                       -- centimetres
  weight REAL,                       -- kilograms
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX vital_reading_owner ON vital_reading (consumer_id, family_member_id, vital_type, vital_date);

CREATE TABLE chronic_disease (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);
INSERT INTO chronic_disease (id, description) VALUES (1, 'Diabetes'), (2, 'Asthma'), (3, 'Blood Pressure'), (4, 'Cholesterol');

CREATE TABLE chronic_test (
  id INTEGER PRIMARY KEY,
  disease_id INTEGER NOT NULL REFERENCES chronic_disease (id),
  name TEXT NOT NULL,
  unit TEXT NOT NULL,
  low REAL NOT NULL,                 -- the range a result must lie in
  high REAL NOT NULL
);
INSERT INTO chronic_test (id, disease_id, name, unit, low, high) VALUES
  (1, 1, 'HbA1c', '%', 3, 20),
  (2, 1, 'Fasting blood sugar', 'mg/dl', 10, 1000),
  (3, 1, 'Post-prandial blood sugar', 'mg/dl', 10, 1000),
  (4, 2, 'Peak expiratory flow', 'L/min', 30, 900),
  (5, 2, 'FEV1', 'L', 0.2, 8),
  (6, 3, 'Systolic pressure', 'mmHg', 50, 260),
  (7, 3, 'Diastolic pressure', 'mmHg', 30, 160),
  (8, 4, 'Total cholesterol', 'mg/dl', 50, 600),
  (9, 4, 'LDL cholesterol', 'mg/dl', 10, 500),
  (10, 4, 'HDL cholesterol', 'mg/dl', 5, 200),
  (11, 4, 'Triglycerides', 'mg/dl', 10, 2000);

CREATE TABLE chronic_result (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  family_member_id INTEGER REFERENCES family_member (id),
  test_id INTEGER NOT NULL REFERENCES chronic_test (id),
  result REAL NOT NULL,
  test_date TEXT NOT NULL,           -- YYYY-MM-DD
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX chronic_result_owner ON chronic_result (consumer_id, family_member_id, test_id, test_date);
