// Wire records of the health-record requests, shared by the service, the app and the browser tests.

/** Vital type codes as the service writes them after the `#` of `consumerIDAndType`. */
export const VITAL_TYPE = { pulseRate: 1, heightWeight: 2, bloodPressure: 4, bloodSugar: 8 } as const;

/** One stored reading of `api/ConsumerPHR/GetPHRVitals`; the app sends it back whole when it corrects a value. */
export interface VitalReading {
  /** The service's id of the reading. */
  vitalID: number;
  /** The member's id, `#`, the vital type code: "12#4". */
  consumerIDAndType: string;
  /** Local date-time without a zone, "2026-12-05T08:30:00". */
  vitalDate: string;
  pulseRate: number | null;
  systolic: number | null;
  diastolic: number | null;
  /** Blood sugar after food, mg/dl. */
  pps: number | null;
  /** Blood sugar fasting, mg/dl. */
  rbs: number | null;
  [field: string]: unknown;
}

/** One height and weight reading of `api/ConsumerPHR/GetPHRVitalsBMI`. */
export interface BmiReading {
  vitalID: number;
  consumerIDAndType: string;
  vitalDate: string;
  /** Centimetres. */
  height: number;
  /** Kilograms. */
  weight: number;
  [field: string]: unknown;
}

/** Body of `api/ConsumerPHR/SaveVitals`; a value not given is the empty text. */
export interface VitalsEntry {
  /** The family-list key of the member: 0 for the consumer themself. */
  ConsumerID: number | string;
  PulseRate: string | number;
  BP_Systolic: string | number;
  BP_Diastolic: string | number;
  PBS: string | number;
  RBS: string | number;
  /** The date field's text: "05 Dec, 2026" or "5 Dec, 2026". */
  VitalCreatedOn: string;
  Body_Temperature: string;
  Cholesterol: string;
  HeartBeat: string;
  Height: string | number;
  Weight: string | number;
}

/** Answer of `SaveVitals` and the update requests, also of their 400 refusals. */
export interface VitalsSaveAnswer {
  success: boolean;
  message: string;
}

/** One entry of `api/ConsumerPHR/getVitalGroups`. */
export interface VitalGroup {
  vitalGroupID: number;
  vitalGroupName: string;
}

/** One entry of `api/ConsumerPHR/GetVitalsList`. */
export interface VitalOfGroup {
  vitalID: string;
  vitalName: string;
  unit: string;
}

/** One entry of `api/ConsumerPHR/GetDiseaseList`: a chronic disease the member has results for. */
export interface ChronicDiseaseEntry {
  chronicDiseaseID: number;
  diseaseDesc: string;
}

/** One entry of `api/ConsumerPHR/GetTestDetails`. */
export interface ChronicTest {
  testID: number;
  testName: string;
  unit: string;
}

/** One entry of `api/ConsumerPHR/GetTestResults`. */
export interface ChronicTestResult {
  chronicRecordID: number;
  testID: number;
  testName: string;
  unit: string;
  result: number;
  testDate: string;
}

/** Body of `api/ConsumerPHR/CreateChronicRecord`. */
export interface ChronicRecordBody {
  ConsumerID: number | string;
  ChronicDiseaseId: number | string;
  TestId: number | string;
  Result: number | string;
  TestDate: string;
}

/** One entry of `api/Consumer/GetFamilyMembers`: the family without the consumer themself. */
export interface FamilyMemberOption {
  key: number;
  value: string;
}
