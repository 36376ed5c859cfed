/*
 * Builds the shared repository once and hands it out by name; `createDataRepo` wraps that lookup
 * in a property.
 */
import type { KeyValueStorage } from '../storageKeys.ts';
import { CommonRepo } from './commonRepo.ts';

/** Data repositories by registered name: one shared object each. */
export function createDataRepositories(storage?: KeyValueStorage, now?: () => Date) {
  const services = { 'datarepo.commonrepo': new CommonRepo(storage, now) };
  return {
    getDataRepo(dataRepoName: string): CommonRepo {
      // Upper and lower case do not matter in the name. The cast hides that an unknown name gives
      // undefined, hence the check below.
      const service = services[`datarepo.${dataRepoName.toLowerCase()}` as keyof typeof services];
      if (!service) throw new Error(`No data repository is registered as datarepo.${dataRepoName}`);
      return service;
    },
  };
}

export interface DataRepo {
  readonly commonrepo: CommonRepo;
}

export function createDataRepo(registry: ReturnType<typeof createDataRepositories>): DataRepo {
  let commonrepo: CommonRepo | undefined;
  return {
    get commonrepo() {
      // Looked up on first read, then kept.
      commonrepo ??= registry.getDataRepo('commonrepo');
      return commonrepo;
    },
  };
}
