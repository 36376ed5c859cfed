import type { ConsumerStore } from './store.ts';

const MALE = 100;
const FEMALE = 101;
const MARRIED = 5295;

// Each entry lists spellings of one specialization; the first that the catalogue holds is used.
const GENERAL: string[][] = [
  ['General Physician', 'General Medicine', 'Family Physician'],
  ['Dentist', 'Dental Surgeon'],
  ['Dermatologist', 'Dermatology'],
  ['Ophthalmologist', 'Eye Specialist'],
  ['ENT Specialist', 'ENT', 'Otolaryngologist'],
  ['Orthopaedic Surgeon', 'Orthopedic Surgeon', 'Orthopaedician', 'Orthopedist', 'Orthopaedics'],
  ['Cardiologist', 'Cardiology'],
];
const FOR_WOMEN: string[][] = [['Gynaecologist', 'Gynecologist', 'Obstetrician & Gynaecologist', 'Gynaecology']];
const FOR_MEN: string[][] = [['Urologist', 'Urology'], ['Andrologist']];
const FOR_MARRIED: string[][] = [['Paediatrician', 'Pediatrician', 'Paediatrics']];
const FOR_MARRIED_WOMEN: string[][] = [['Obstetrician', 'Infertility Specialist', 'Fertility Specialist']];

/** Specializations for the sign-up choices: the ones that fit them first, then the general ones. */
export function suggestedSpecializations(store: ConsumerStore, gender: number, maritalStatus: number) {
  const wanted = [
    ...(gender === FEMALE ? FOR_WOMEN : gender === MALE ? FOR_MEN : []),
    ...(gender === FEMALE && maritalStatus === MARRIED ? FOR_MARRIED_WOMEN : []),
    ...(maritalStatus === MARRIED ? FOR_MARRIED : []),
    ...GENERAL,
  ];
  const found: { specializationID: number; specializationName: string }[] = [];
  for (const spellings of wanted) {
    for (const spelling of spellings) {
      const row = store.specializationNamed.get(spelling);
      if (row && !found.some((entry) => entry.specializationID === row.id)) {
        found.push({ specializationID: row.id, specializationName: row.name });
        break;
      }
    }
  }
  if (found.length > 0) return found;
  // A catalogue without these names still gets a sensible list: its popular specializations.
  return store.popularSpecializations.all().map((row) => ({ specializationID: row.id, specializationName: row.name }));
}
