/*
 * Fills the specialization, hospital, doctor and schedule tables with made-up but repeatable rows.
 * The work runs in dependency order: specializations get their ids first, then hospitals are
 * placed around the areas already in city_area, then doctors are tied to both and given weekly
 * hours. The maps built on the way, from name to id and between hospital and city, carry the
 * results of one stage to the next. The choices come from the one random function passed in, so
 * adding, dropping or reordering a draw changes what is generated after it.
 */
import type { Db } from '../kernel/db.ts';
import { pick } from './random.ts';

// Popular ones first, in the order the "COMMON SPECIALIZATIONS" list shows them.
const popularSpecializations = [
  'General Physician', 'Dentist', 'Gynaecologist', 'Paediatrician', 'Dermatologist',
  'Orthopaedic Surgeon', 'ENT Specialist', 'Ophthalmologist', 'Cardiologist', 'Psychiatrist',
];
const otherSpecializations = [
  'Allergist', 'Anaesthesiologist', 'Audiologist', 'Ayurveda', 'Bariatric Surgeon', 'Cardiothoracic Surgeon',
  'Diabetologist', 'Dietitian', 'Endocrinologist', 'Gastroenterologist', 'General Surgeon', 'Geriatrician',
  'Haematologist', 'Hepatologist', 'Homoeopath', 'Infertility Specialist', 'Neonatologist', 'Nephrologist',
  'Neurologist', 'Neurosurgeon', 'Oncologist', 'Orthodontist', 'Pathologist', 'Physiotherapist',
  'Plastic Surgeon', 'Psychologist', 'Pulmonologist', 'Radiologist', 'Rheumatologist', 'Sexologist',
  'Speech Therapist', 'Sports Medicine Specialist', 'Urologist', 'Vascular Surgeon',
];

/** Specialization ids are their "DoctorSpecialization" codes, numbered in alphabetical order from here. */
export const FIRST_SPECIALIZATION_CODE = 3001;

/**
 * pick scales a draw by the list's length, so adding or removing one name changes the names of
 * doctors throughout the seed.
 */
const maleNames = [
  'Aarav', 'Abhishek', 'Aditya', 'Ajay', 'Amit', 'Anand', 'Anil', 'Arjun', 'Arun', 'Ashok', 'Deepak', 'Dinesh',
  'Ganesh', 'Gaurav', 'Harish', 'Imran', 'Karthik', 'Kiran', 'Mahesh', 'Manoj', 'Mohan', 'Nikhil', 'Pradeep',
  'Prakash', 'Rahul', 'Rajesh', 'Rakesh', 'Ramesh', 'Ravi', 'Sanjay', 'Sandeep', 'Siddharth', 'Srinivas',
  'Subhash', 'Suresh', 'Tarun', 'Varun', 'Venkatesh', 'Vijay', 'Vikram', 'Vivek', 'Yusuf',
];
const femaleNames = [
  'Aditi', 'Aishwarya', 'Ananya', 'Anita', 'Anjali', 'Archana', 'Asha', 'Bhavana', 'Deepa', 'Divya', 'Fatima',
  'Gayatri', 'Geeta', 'Harini', 'Isha', 'Jyoti', 'Kavita', 'Kavya', 'Lakshmi', 'Madhuri', 'Meena', 'Meera',
  'Neha', 'Nisha', 'Padma', 'Pooja', 'Priya', 'Radha', 'Rekha', 'Ritu', 'Sangeeta', 'Shalini', 'Shreya',
  'Smita', 'Sneha', 'Sonal', 'Sunita', 'Swati', 'Uma', 'Usha', 'Vandana', 'Zoya',
];
const surnames = [
  'Agarwal', 'Banerjee', 'Bhat', 'Bose', 'Chatterjee', 'Chopra', 'Das', 'Desai', 'Deshpande', 'Dutta', 'Gowda',
  'Gupta', 'Hegde', 'Iyer', 'Jain', 'Joshi', 'Kapoor', 'Khan', 'Kulkarni', 'Kumar', 'Mehta', 'Menon', 'Mishra',
  'Mohanty', 'Mukherjee', 'Naidu', 'Nair', 'Pandey', 'Patel', 'Patnaik', 'Pillai', 'Rao', 'Reddy', 'Saxena',
  'Sen', 'Shah', 'Sharma', 'Shetty', 'Singh', 'Sinha', 'Srivastava', 'Subramanian', 'Thakur', 'Tiwari',
  'Varma', 'Verma',
];
const hospitalNames = [
  'Arogya', 'Ashirwad', 'CarePlus', 'City Care', 'Dhanvantari', 'Green Valley', 'Healing Touch', 'Jeevan Jyoti',
  'Lifeline', 'Lotus', 'Medicity', 'Niramaya', 'Sanjeevani', 'Shanti', 'Sunrise', 'Suraksha', 'Swasthya',
  'Unity', 'Vatsalya', 'Wellness',
];
const hospitalKinds = ['Hospital', 'Clinic', 'Multispeciality Hospital', 'Medical Centre', 'Nursing Home', 'Health Centre'];

// A doctor of her own name, at the second area's first hospital; tests give both names markup (see testing.ts).
export const NAMED_DOCTOR_ID = 7;
const NAMED_DOCTOR_NAME = 'Meera Iyer';

/**
 * Start and end in minutes from midnight: Morning is 540 to 720. The keys are also stored as the
 * schedule label.
 */
const blocks = {
  Morning: [9 * 60, 12 * 60],
  Afternoon: [13 * 60, 16 * 60],
  Evening: [17 * 60, 20 * 60],
} as const;
const blockPatterns: (keyof typeof blocks)[][] = [['Morning'], ['Evening'], ['Morning', 'Evening'], ['Afternoon'], ['Morning', 'Afternoon']];

/**
 * Walks from the last position down and swaps each with a random position at or before it, itself
 * included, which makes every order equally likely. It works on a copy, so the caller's list keeps
 * its order.
 */
function shuffled<T>(random: () => number, list: readonly T[]): T[] {
  const copy = [...list];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * Both ends are included: for 3 and 5 a draw of 0.99 gives 3 + floor(2.97) = 5. This relies on
 * random staying below 1.
 */
function between(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** The doctor catalogue: specializations, hospitals, doctors, schedules and ratings. Doctor and hospital ids run from 1 without gaps. */
export function seedCatalogue(db: Db, random: () => number, doctors: number): void {
  // Compares in lower case so that capitals don't decide the order; a plain sort would put ENT
  // Specialist before Endocrinologist.
  const byName = (a: string, b: string) => (a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0);
  const specializationNames = [...popularSpecializations, ...otherSpecializations].sort(byName);
  // Ids follow position: Allergist gets 3001 and the last of the 44 names 3044. A new name in the
  // middle moves the id of each one after it.
  const specializationId = new Map(specializationNames.map((name, index) => [name, FIRST_SPECIALIZATION_CODE + index]));

  const insertCode = db.prepare('INSERT INTO standard_code (code, category, display_text, sort) VALUES (?, ?, ?, ?)');
  const insertSpecialization = db.prepare('INSERT INTO specialization (id, name, popular_rank) VALUES (?, ?, ?)');
  specializationNames.forEach((name, index) => {
    const id = specializationId.get(name)!;
    // indexOf gives -1 for a name outside the popular list, stored as null; General Physician, at
    // index 0, is stored as rank 1.
    const rank = popularSpecializations.indexOf(name);
    insertCode.run(id, 'DoctorSpecialization', name, index);
    insertSpecialization.run(id, name, rank < 0 ? null : rank + 1);
  });

  // Three to five hospitals in every area, a short walk from the area's centre.
  const areas = db
    .prepare<[], { id: number; city_code: number; latitude: number; longitude: number }>('SELECT id, city_code, latitude, longitude FROM city_area ORDER BY city_code, id')
    .all();
  const insertHospital = db.prepare('INSERT INTO hospital (id, name, city_area_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)');
  const hospitalsOfCity = new Map<number, number[]>();
  let hospitalId = 0;
  let namedDoctorHospitalId = 0;
  for (const area of areas) {
    const names = new Set<string>();
    const count = between(random, 3, 5);
    // The set drops repeated names, so names differ within an area but may recur in another. With
    // 20 names and 6 kinds there are 120 combinations, far more than the 5 needed, so the loop
    // ends.
    while (names.size < count) names.add(`${pick(random, hospitalNames)} ${pick(random, hospitalKinds)}`);
    for (const name of names) {
      hospitalId += 1;
      // The zero test lets only the first hospital of the second area through. Without two areas
      // the id would stay 0, which is no hospital.
      if (namedDoctorHospitalId === 0 && area === areas[1]) namedDoctorHospitalId = hospitalId;
      // The shift is at most 0.01 degrees either way, roughly 1.1 km in latitude.
      const lat = area.latitude + (random() - 0.5) * 0.02;
      const lng = area.longitude + (random() - 0.5) * 0.02;
      insertHospital.run(hospitalId, name, area.id, Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6);
      const list = hospitalsOfCity.get(area.city_code) ?? [];
      list.push(hospitalId);
      hospitalsOfCity.set(area.city_code, list);
    }
  }
  // The reverse of hospitalsOfCity, so that a doctor's first hospital leads to the others in its
  // city.
  const cityOfHospital = new Map<number, number>();
  for (const [city, list] of hospitalsOfCity) for (const id of list) cityOfHospital.set(id, city);

  const insertDoctor = db.prepare('INSERT INTO doctor (id, name, sex, rating_sum, rating_count) VALUES (?, ?, ?, ?, ?)');
  const insertDoctorSpecialization = db.prepare('INSERT INTO doctor_specialization (doctor_id, specialization_id, rank) VALUES (?, ?, ?)');
  const insertDoctorHospital = db.prepare('INSERT INTO doctor_hospital (doctor_id, hospital_id, rank) VALUES (?, ?, ?)');
  const insertSchedule = db.prepare(
    'INSERT INTO doctor_schedule (doctor_id, hospital_id, weekday, start_minute, end_minute, slot_minutes, label) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const allSpecializations = [...specializationId.values()];
  const popularIds = popularSpecializations.map((name) => specializationId.get(name)!);

  for (let id = 1; id <= doctors; id++) {
    const female = random() < 0.45;
    const first = pick(random, female ? femaleNames : maleNames);
    const initial = random() < 0.25 ? ` ${String.fromCharCode(65 + Math.floor(random() * 26))}.` : '';
    // For the named doctor the first name and initial are drawn and dropped, but no surname is
    // drawn.
    const name = id === NAMED_DOCTOR_ID ? NAMED_DOCTOR_NAME : `${first}${initial} ${pick(random, surnames)}`;
    // Most doctors have a few dozen ratings; some have none yet, so their average is 0.
    const count = random() < 0.12 ? 0 : between(random, 1, 240);
    const average = 2.5 + random() * 2.5;
    // The table keeps sum and count, not the average: 10 ratings at 3.74 become 37, read back as
    // 3.7. With no ratings the sum is 0 whatever average was drawn.
    const sum = Math.min(5 * count, Math.round(count * average));
    // 100 and 101 are the Sex codes from reference.ts. The named doctor is stored as female even
    // when the draw said male.
    insertDoctor.run(id, name, id === NAMED_DOCTOR_ID || female ? 101 : 100, sum, count);

    const specializations = new Set<number>([random() < 0.55 ? pick(random, popularIds) : pick(random, allSpecializations)]);
    // The second draw happens only if the first is 0.6 or more, which gives one specialization in
    // 60% of cases, two in 30% and three in 10%.
    const wanted = random() < 0.6 ? 1 : random() < 0.75 ? 2 : 3;
    while (specializations.size < wanted) specializations.add(pick(random, allSpecializations));
    // A set keeps insertion order, so the first one drawn, with its lean towards popular
    // specializations, gets rank 0.
    [...specializations].forEach((spec, rank) => insertDoctorSpecialization.run(id, spec, rank));

    // All of a doctor's hospitals lie in one city.
    const primary = id === NAMED_DOCTOR_ID ? namedDoctorHospitalId : between(random, 1, hospitalId);
    const cityHospitals = hospitalsOfCity.get(cityOfHospital.get(primary)!)!;
    const hospitals = new Set<number>([primary]);
    const hospitalCount = random() < 0.55 ? 1 : random() < 0.65 ? 2 : 3;
    // Repeats are ignored and the loop draws again. It ends because each seeded city has at least
    // four areas of three or more hospitals, and no more than three are wanted.
    while (hospitals.size < hospitalCount) hospitals.add(pick(random, cityHospitals));

    // Weekdays are shared out between the hospitals, so a doctor is in one place a day.
    const slot = random() < 0.5 ? 15 : 30;
    // 0 is Sunday, as in Date.getDay, which seedConsumers compares these weekdays with. About one
    // doctor in ten may get a Sunday.
    const days = shuffled(random, random() < 0.1 ? [0, 1, 2, 3, 4, 5, 6] : [1, 2, 3, 4, 5, 6]);
    // The total never passes 6 days (5, 2 x 3 or 3 x 2), so the shortest day list is enough for
    // each hospital to get its full share.
    const perHospital = hospitals.size === 1 ? between(random, 3, 5) : hospitals.size === 2 ? between(random, 2, 3) : 2;
    [...hospitals].forEach((hospital, rank) => {
      insertDoctorHospital.run(id, hospital, rank);
      const pattern = pick(random, blockPatterns);
      // splice takes the days out of the shared list, which is what keeps the next hospital from
      // getting the same ones.
      const mine = days.splice(0, perHospital).sort((a, b) => a - b);
      for (const day of mine) {
        // One row for each block: four days of Morning and Evening make eight rows.
        for (const label of pattern) insertSchedule.run(id, hospital, day, blocks[label][0], blocks[label][1], slot, label);
      }
    });
  }
}
