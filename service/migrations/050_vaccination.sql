-- The schedule every child's chart is made from: age groups in order, each vaccine falling due a number of
-- months plus days after birth.
CREATE TABLE vaccine_schedule (
  id INTEGER PRIMARY KEY,
  age_group TEXT NOT NULL,
  short_code TEXT NOT NULL,
  info TEXT NOT NULL,
  due_months INTEGER NOT NULL DEFAULT 0,
  due_days INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL UNIQUE
);

-- One row per scheduled vaccination of a child (a family member); a chart is made at most once per child.
CREATE TABLE child_vaccination (
  id INTEGER PRIMARY KEY,
  family_member_id INTEGER NOT NULL REFERENCES family_member (id),
  schedule_id INTEGER NOT NULL REFERENCES vaccine_schedule (id),
  ideal_date TEXT NOT NULL,          -- YYYY-MM-DD
  given_on TEXT,                     -- YYYY-MM-DD; null while pending
  hospital_id INTEGER REFERENCES hospital (id),
  doctor_id INTEGER REFERENCES doctor (id),
  UNIQUE (family_member_id, schedule_id)
);

INSERT INTO vaccine_schedule (sort, age_group, short_code, due_months, due_days, info) VALUES
  (1, 'BIRTH', 'BCG', 0, 0, 'Protects against tuberculosis. One injection in the left upper arm.'),
  (2, 'BIRTH', 'OPV 0', 0, 0, 'Oral polio vaccine, birth dose: drops by mouth.'),
  (3, 'BIRTH', 'Hep B 1', 0, 0, 'Hepatitis B, first dose; best given within 24 hours of birth.'),
  (4, '6 WEEKS', 'DTwP 1', 0, 42, 'Diphtheria, tetanus and whooping cough, first dose.'),
  (5, '6 WEEKS', 'IPV 1', 0, 42, 'Injectable polio vaccine, first dose.'),
  (6, '6 WEEKS', 'Hep B 2', 0, 42, 'Hepatitis B, second dose.'),
  (7, '6 WEEKS', 'Hib 1', 0, 42, 'Haemophilus influenzae type b (meningitis, pneumonia), first dose.'),
  (8, '6 WEEKS', 'Rotavirus 1', 0, 42, 'Rotavirus diarrhoea, first dose: drops by mouth.'),
  (9, '6 WEEKS', 'PCV 1', 0, 42, 'Pneumococcal conjugate vaccine (pneumonia, ear infections), first dose.'),
  (10, '10 WEEKS', 'DTwP 2', 0, 70, 'Diphtheria, tetanus and whooping cough, second dose.'),
  (11, '10 WEEKS', 'IPV 2', 0, 70, 'Injectable polio vaccine, second dose.'),
  (12, '10 WEEKS', 'Hib 2', 0, 70, 'Haemophilus influenzae type b, second dose.'),
  (13, '10 WEEKS', 'Rotavirus 2', 0, 70, 'Rotavirus diarrhoea, second dose.'),
  (14, '10 WEEKS', 'PCV 2', 0, 70, 'Pneumococcal conjugate vaccine, second dose.'),
  (15, '14 WEEKS', 'DTwP 3', 0, 98, 'Diphtheria, tetanus and whooping cough, third dose.'),
  (16, '14 WEEKS', 'IPV 3', 0, 98, 'Injectable polio vaccine, third dose.'),
  (17, '14 WEEKS', 'Hib 3', 0, 98, 'Haemophilus influenzae type b, third dose.'),
  (18, '14 WEEKS', 'Rotavirus 3', 0, 98, 'Rotavirus diarrhoea, third dose (for the three-dose vaccine).'),
  (19, '14 WEEKS', 'PCV 3', 0, 98, 'Pneumococcal conjugate vaccine, third dose.'),
  (20, '6 MONTHS', 'OPV 1', 6, 0, 'Oral polio vaccine, first dose.'),
  (21, '6 MONTHS', 'Hep B 3', 6, 0, 'Hepatitis B, third dose.'),
  (22, '9 MONTHS', 'OPV 2', 9, 0, 'Oral polio vaccine, second dose.'),
  (23, '9 MONTHS', 'MMR 1', 9, 0, 'Measles, mumps and rubella, first dose.'),
  (24, '12 MONTHS', 'Hep A 1', 12, 0, 'Hepatitis A, first dose.'),
  (25, '15 MONTHS', 'MMR 2', 15, 0, 'Measles, mumps and rubella, second dose.'),
  (26, '15 MONTHS', 'Varicella 1', 15, 0, 'Chickenpox, first dose.'),
  (27, '15 MONTHS', 'PCV booster', 15, 0, 'Pneumococcal conjugate vaccine, booster dose.'),
  (28, '18 MONTHS', 'DTwP B1', 18, 0, 'Diphtheria, tetanus and whooping cough, first booster.'),
  (29, '18 MONTHS', 'IPV B1', 18, 0, 'Injectable polio vaccine, booster dose.'),
  (30, '18 MONTHS', 'Hib B1', 18, 0, 'Haemophilus influenzae type b, booster dose.'),
  (31, '18 MONTHS', 'Hep A 2', 18, 0, 'Hepatitis A, second dose.'),
  (32, '2 YEARS', 'Typhoid', 24, 0, 'Typhoid conjugate vaccine.'),
  (33, '4 YEARS', 'MMR 3', 48, 0, 'Measles, mumps and rubella, third dose.'),
  (34, '4 YEARS', 'Varicella 2', 48, 0, 'Chickenpox, second dose.'),
  (35, '5 YEARS', 'DTwP B2', 60, 0, 'Diphtheria, tetanus and whooping cough, second booster.'),
  (36, '5 YEARS', 'OPV 3', 60, 0, 'Oral polio vaccine, third dose.');
