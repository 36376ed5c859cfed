import { RepositoryBase } from '../repositoryBase.ts';

/** One entry of a standard drop-down list or of the popular specializations. */
export interface StandardValue {
  value: number;
  displayText: string;
}

export interface City {
  demographyCode: number;
  demographyName: string;
}

/** The active-cities answer: its first element holds the cities. */
export type CityList = { citiesAvailable: City[] }[];

export interface FamilyEntry {
  key: number;
  value: string;
}

/** Reference lists that are the same for everyone: each address is asked once per run, then served from memory. */
export class CacheServiceRepository extends RepositoryBase {
  getCommonSpecializations(): Promise<StandardValue[] | undefined> {
    return this.getDataFromCache<StandardValue[]>('api/Utility/GetPopularSpecialization');
  }

  getDropDownValues(standardCodeType: string): Promise<StandardValue[] | undefined> {
    return this.getDataFromCache<StandardValue[]>('api/Utility/GetDropDownValuesFor', { standardCode: standardCodeType });
  }

  getAvailableCities(): Promise<CityList | undefined> {
    return this.getDataFromCache<CityList>('api/Utility/GetActiveCities');
  }

  GetFamilyListForDropDown(): Promise<FamilyEntry[] | undefined> {
    return this.getDataFromCache<FamilyEntry[]>('api/Consumer/GetFamilyListForDropDown');
  }
}
