-- The average shown with a doctor, to one decimal; derived, so the rating writers keep only the sum and count.
ALTER TABLE doctor ADD COLUMN rating_avg REAL GENERATED ALWAYS AS (
  CASE WHEN rating_count > 0 THEN round(CAST(rating_sum AS REAL) / rating_count, 1) ELSE 0 END
) VIRTUAL;
-- Search results by city or with no place are listed best rated first, then by name.
CREATE INDEX doctor_search_order ON doctor (rating_avg DESC, name COLLATE NOCASE, id);

-- The city areas a doctor consults in, one row per doctor and area: the city filter and the
-- area counts read this instead of joining hospitals for every doctor. Kept by the triggers below.
CREATE TABLE doctor_area (
  doctor_id INTEGER NOT NULL REFERENCES doctor (id),
  city_area_id INTEGER NOT NULL REFERENCES city_area (id),
  city_code INTEGER NOT NULL REFERENCES city (code),
  PRIMARY KEY (doctor_id, city_area_id)
) WITHOUT ROWID;
CREATE INDEX doctor_area_city ON doctor_area (city_code, city_area_id, doctor_id);
CREATE INDEX doctor_area_area ON doctor_area (city_area_id, doctor_id);

INSERT OR IGNORE INTO doctor_area (doctor_id, city_area_id, city_code)
  SELECT dh.doctor_id, a.id, a.city_code
  FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id JOIN city_area a ON a.id = h.city_area_id;

CREATE TRIGGER doctor_area_add AFTER INSERT ON doctor_hospital BEGIN
  INSERT OR IGNORE INTO doctor_area (doctor_id, city_area_id, city_code)
    SELECT NEW.doctor_id, a.id, a.city_code FROM hospital h JOIN city_area a ON a.id = h.city_area_id WHERE h.id = NEW.hospital_id;
END;

CREATE TRIGGER doctor_area_remove AFTER DELETE ON doctor_hospital BEGIN
  DELETE FROM doctor_area
  WHERE doctor_id = OLD.doctor_id
    AND city_area_id = (SELECT city_area_id FROM hospital WHERE id = OLD.hospital_id)
    AND NOT EXISTS (
      SELECT 1 FROM doctor_hospital dh JOIN hospital h ON h.id = dh.hospital_id
      WHERE dh.doctor_id = OLD.doctor_id AND h.city_area_id = doctor_area.city_area_id
    );
END;
