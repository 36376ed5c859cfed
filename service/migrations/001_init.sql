-- Reference lists: one table for every standard drop-down (Sex, Family, Marital Status, Document Type, ...).
CREATE TABLE standard_code (
  code INTEGER PRIMARY KEY,
  category TEXT NOT NULL,
  display_text TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX standard_code_category ON standard_code (category, sort);

CREATE TABLE city (
  code INTEGER PRIMARY KEY,          -- demographyCode
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE city_area (
  id INTEGER PRIMARY KEY,            -- cityAreaID
  city_code INTEGER NOT NULL REFERENCES city (code),
  name TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX city_area_city ON city_area (city_code);

CREATE TABLE specialization (
  id INTEGER PRIMARY KEY,            -- the "DoctorSpecialization" code
  name TEXT NOT NULL UNIQUE,
  popular_rank INTEGER               -- set for the popular ones, in display order
);

CREATE TABLE hospital (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  city_area_id INTEGER NOT NULL REFERENCES city_area (id),
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE INDEX hospital_area ON hospital (city_area_id);

CREATE TABLE doctor (
  id INTEGER PRIMARY KEY,            -- providerID
  name TEXT NOT NULL,                -- without the "Dr." title
  sex INTEGER NOT NULL DEFAULT 102,
  rating_sum INTEGER NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX doctor_name ON doctor (name COLLATE NOCASE);

CREATE TABLE doctor_specialization (
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  specialization_id INTEGER NOT NULL REFERENCES specialization (id),
  rank INTEGER NOT NULL,             -- 0 is the doctor's main specialization
  PRIMARY KEY (doctor_id, specialization_id)
);
CREATE INDEX doctor_specialization_spec ON doctor_specialization (specialization_id, doctor_id);

CREATE TABLE doctor_hospital (
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  hospital_id INTEGER NOT NULL REFERENCES hospital (id),
  rank INTEGER NOT NULL,             -- order in which the doctor's hospitals are listed
  PRIMARY KEY (doctor_id, hospital_id)
);
CREATE INDEX doctor_hospital_hospital ON doctor_hospital (hospital_id, doctor_id);

-- Weekly consulting hours: one row per doctor, hospital, weekday and time block.
CREATE TABLE doctor_schedule (
  id INTEGER PRIMARY KEY,
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  hospital_id INTEGER NOT NULL REFERENCES hospital (id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),   -- 0 Sunday
  start_minute INTEGER NOT NULL,     -- minutes after midnight
  end_minute INTEGER NOT NULL,
  slot_minutes INTEGER NOT NULL DEFAULT 15,
  label TEXT NOT NULL                -- the time block's name, e.g. "Morning"
);
CREATE INDEX doctor_schedule_doctor ON doctor_schedule (doctor_id, weekday);

CREATE TABLE consumer (
  id INTEGER PRIMARY KEY,            -- also patientBasicInfoID
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,                -- scrypt; null for a Facebook-only account
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  date_of_birth TEXT,                -- YYYY-MM-DD; null shows as "Not Updated"
  sex INTEGER NOT NULL DEFAULT 102,
  marital_status INTEGER,
  fb_id TEXT UNIQUE,
  otp_verified INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);

CREATE TABLE session (
  id TEXT PRIMARY KEY,               -- random, made by the service at sign-in
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  created_at INTEGER NOT NULL        -- epoch ms
);
CREATE INDEX session_consumer ON session (consumer_id);

CREATE TABLE family_member (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL DEFAULT '',
  relation INTEGER NOT NULL,         -- a "Family" code
  sex INTEGER NOT NULL DEFAULT 102,
  date_of_birth TEXT,
  contact TEXT NOT NULL DEFAULT '',
  is_active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX family_member_consumer ON family_member (consumer_id);

CREATE TABLE favourite_doctor (
  id INTEGER PRIMARY KEY,            -- myFavouriteDoctorsID
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  is_active INTEGER NOT NULL DEFAULT 1,
  UNIQUE (consumer_id, doctor_id)
);

CREATE TABLE rating (
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  PRIMARY KEY (consumer_id, doctor_id)
);

CREATE TABLE appointment (
  id INTEGER PRIMARY KEY,
  consumer_id INTEGER NOT NULL REFERENCES consumer (id),
  family_member_id INTEGER REFERENCES family_member (id),   -- null: for the consumer themself
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  hospital_id INTEGER NOT NULL REFERENCES hospital (id),
  date TEXT NOT NULL,                -- YYYY-MM-DD
  time TEXT NOT NULL,                -- HH:MM, 24-hour
  status TEXT NOT NULL DEFAULT 'booked' CHECK (status IN ('booked', 'cancelled')),
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX appointment_consumer ON appointment (consumer_id, date);
-- A slot is booked at most once; a cancelled booking frees it.
CREATE UNIQUE INDEX appointment_slot ON appointment (doctor_id, hospital_id, date, time) WHERE status = 'booked';

CREATE TABLE otp (
  consumer_id INTEGER PRIMARY KEY REFERENCES consumer (id),
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,       -- epoch ms
  tries INTEGER NOT NULL DEFAULT 0
);
