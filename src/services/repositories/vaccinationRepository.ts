/*
 * Reads and saves vaccination charts and looks up registered doctors and hospitals by a typed
 * term. The list of children is the one read with a storage key; the other reads need a
 * connection, and offline they show a toast and never complete. Both saves are posts through
 * `saveNew`, so a refused save (400) resolves with its status and data instead of rejecting.
 */
import { RepositoryBase } from '../repositoryBase.ts';
import type { SaveAnswer } from '../../../contract/save.ts';
import type {
  ChildOption,
  CreateVaccinationBody,
  RegisteredSuggestion,
  VaccinationRecord,
  VaccinationSaveAnswer,
} from '../../../contract/vaccination.ts';

/** Children's vaccination charts, and the doctor and hospital suggestions of their edit form. */
export class VaccinationRepository extends RepositoryBase {
  /** Kept in storage, so the child bar still shows offline. */
  getChildrenForVaccination(): Promise<ChildOption[] | undefined> {
    // A 401 gives undefined, which `get` does not write to storage.
    return this.get<ChildOption[]>('api/ConsumerPHR/getChildrenForVaccination', this.deps.config.localStorageNames.childrenList);
  }

  GetVaccinationList(childId: number): Promise<VaccinationRecord[] | undefined> {
    return this.getwithparm<VaccinationRecord[]>('api/ConsumerPHR/GetVaccinationList', { consumerID: childId });
  }

  CreateVaccinationChart(consumerId: number): Promise<SaveAnswer<VaccinationSaveAnswer>> {
    const body: CreateVaccinationBody = { ConsumerID: consumerId };
    return this.saveNew<VaccinationSaveAnswer>('api/ConsumerPHR/CreateVaccinationDetails', body);
  }

  UpdateVaccinationData(record: VaccinationRecord): Promise<SaveAnswer<VaccinationSaveAnswer>> {
    // The record is posted whole, just as the caller passes it.
    return this.saveNew<VaccinationSaveAnswer>('api/ConsumerPHR/UpdateVaccinationData', record);
  }

  getVaccDoctors(term: string): Promise<RegisteredSuggestion[] | undefined> {
    // The term is URL-encoded by `queryString`, so "A&B" travels as `A%26B`.
    return this.getwithparm<RegisteredSuggestion[]>('api/Utility/GetRegisteredDoctors', { term });
  }

  getVaccHospitals(term: string): Promise<RegisteredSuggestion[] | undefined> {
    return this.getwithparm<RegisteredSuggestion[]>('api/Utility/GetRegisteredHospitals', { term });
  }
}
