import { RepositoryBase } from '../repositoryBase.ts';
import type { SaveAnswer } from '../../../contract/save.ts';
import type {
  BmiReading, ChronicDiseaseEntry, ChronicTest, ChronicTestResult, FamilyMemberOption, VitalGroup, VitalOfGroup,
  VitalReading, VitalsEntry, VitalsSaveAnswer,
} from '../../../contract/phr.ts';

/** The names under which a screen asks for one corrected value to be saved. */
export type VitalKind = 'Pulse Rate' | 'Systolic' | 'Diastolic' | 'PPS' | 'FBS' | 'RBS' | 'BMI';

/** Where each kind's correction goes; a kind not listed sends nothing. */
const UPDATE_ADDRESS: Readonly<Record<VitalKind, string>> = {
  'Pulse Rate': 'api/ConsumerPHR/UpdatePulseRate',
  Systolic: 'api/ConsumerPHR/UpdateBP',
  Diastolic: 'api/ConsumerPHR/UpdateBP',
  PPS: 'api/ConsumerPHR/UpdateBS',
  FBS: 'api/ConsumerPHR/UpdateBS',
  RBS: 'api/ConsumerPHR/UpdateBS',
  BMI: 'api/ConsumerPHR/UpdateBMI',
};

function updateAddress(kind: string): string | undefined {
  return Object.hasOwn(UPDATE_ADDRESS, kind) ? UPDATE_ADDRESS[kind as VitalKind] : undefined;
}

/** Vital signs, height and weight, vital groups and the chronic-disease records. */
export class PhrRepository extends RepositoryBase {
  getPHRVitals(consumerID: number | string): Promise<VitalReading[] | undefined> {
    return this.getwithparm<VitalReading[]>('api/ConsumerPHR/GetPHRVitals', { consumerId: consumerID });
  }

  saveVitals(entry: VitalsEntry): Promise<SaveAnswer<VitalsSaveAnswer>> {
    return this.saveNew<VitalsSaveAnswer>('api/ConsumerPHR/SaveVitals', entry);
  }

  /** Sends the whole reading, as it is, to the address of the corrected kind. */
  saveEditedVitalsDetails(reading: VitalReading | BmiReading, kind: VitalKind | string): Promise<SaveAnswer<VitalsSaveAnswer>> {
    const address = updateAddress(kind);
    if (!address) return Promise.resolve(undefined);
    return this.saveNew<VitalsSaveAnswer>(address, reading);
  }

  getBMIData(consumerID: number | string): Promise<BmiReading[] | undefined> {
    return this.getwithparm<BmiReading[]>('api/ConsumerPHR/GetPHRVitalsBMI', { consumerId: consumerID });
  }

  // --- No screen calls the operations below ---

  /** Kept for offline use. */
  getFamilyMembers(): Promise<FamilyMemberOption[] | undefined> {
    return this.get<FamilyMemberOption[]>('api/Consumer/GetFamilyMembers', this.deps.config.localStorageNames.familyamembersForDropdown);
  }

  getVitalGroups(): Promise<VitalGroup[] | undefined> {
    return this.getwithparm<VitalGroup[]>('api/ConsumerPHR/getVitalGroups');
  }

  getVitalsForGroup(vitalGroupId: number | string): Promise<VitalOfGroup[] | undefined> {
    return this.getwithparm<VitalOfGroup[]>('api/ConsumerPHR/GetVitalsList', { vitalGroupID: vitalGroupId });
  }

  getDiseaseList(consumerID: number | string): Promise<ChronicDiseaseEntry[] | undefined> {
    return this.getwithparm<ChronicDiseaseEntry[]>('api/ConsumerPHR/GetDiseaseList', { consumerId: consumerID });
  }

  getTestDetails(diseaseID: number | string): Promise<ChronicTest[] | undefined> {
    return this.getwithparm<ChronicTest[]>('api/ConsumerPHR/GetTestDetails', { diseaseId: diseaseID });
  }

  getTestResults(consumerID: number | string, chrDisId: number | string, testId: number | string): Promise<ChronicTestResult[] | undefined> {
    return this.getwithparm<ChronicTestResult[]>('api/ConsumerPHR/GetTestResults', {
      familyMemberId: consumerID,
      ChronicDiseaseId: chrDisId,
      TestIds: testId,
    });
  }

  /** The caller's record goes as it is. */
  saveChronic<T = VitalsSaveAnswer>(record: unknown): Promise<T> {
    return this.save<T>('api/ConsumerPHR/CreateChronicRecord', record);
  }
}
