/*
 * Turns a table of short names into repositories, with the types derived from that same table.
 * `createRepositories` holds the shared `deps` and builds a new instance on each `getRepo` call.
 * `createDataContext` sits on top and calls it once per name, on first read, so readers of the
 * context share state that direct `getRepo` callers do not.
 */
import type { RepositoryBase, RepositoryDeps } from './repositoryBase.ts';
import { AppointmentRepository } from './repositories/appointmentRepository.ts';
import { CacheServiceRepository } from './repositories/cacheServiceRepository.ts';
import { ChronicDiseaseRepository } from './repositories/chronicDiseaseRepository.ts';
import { DigitalLockerRepository } from './repositories/digitalLockerRepository.ts';
import { PhrRepository } from './repositories/phrRepository.ts';
import { ProfileRepository } from './repositories/profileRepository.ts';
import { RegistrationRepository } from './repositories/registrationRepository.ts';
import { SearchRepository } from './repositories/searchRepository.ts';
import { VaccinationRepository } from './repositories/vaccinationRepository.ts';

type RepositoryKind = new (serviceId: string, deps: RepositoryDeps) => RepositoryBase;

/** Each `datacontext` name and its repository kind, registered as "repository." + the name. */
export const repositoryKinds = {
  appointment: AppointmentRepository,
  phr: PhrRepository,
  vaccination: VaccinationRepository,
  profile: ProfileRepository,
  registration: RegistrationRepository,
  search: SearchRepository,
  chronicdisease: ChronicDiseaseRepository,
  digitallocker: DigitalLockerRepository,
  cacheservice: CacheServiceRepository,
} satisfies Record<string, RepositoryKind>;

export type RepositoryName = keyof typeof repositoryKinds;

/** The names `datacontext` offers, each with the repository it yields. */
export type DataContext = { readonly [N in RepositoryName]: InstanceType<(typeof repositoryKinds)[N]> };

/**
 * Own keys only: an inherited name such as "constructor" must not pass as a repository.
 */
const isRepositoryName = (name: string): name is RepositoryName => Object.hasOwn(repositoryKinds, name);

export interface Repositories {
  /** Creates a new repository of the kind registered as "repository." + the name in small letters. */
  getRepo<N extends RepositoryName>(repoName: N): DataContext[N];
  getRepo(repoName: string): RepositoryBase;
}

export function createRepositories(deps: RepositoryDeps): Repositories {
  function getRepo<N extends RepositoryName>(repoName: N): DataContext[N];
  function getRepo(repoName: string): RepositoryBase;
  function getRepo(repoName: string): RepositoryBase {
    // Table keys must therefore be in small letters; a key with a capital could never be matched.
    const name = repoName.toLowerCase();
    if (!isRepositoryName(name)) throw new Error(`No repository is registered as repository.${name}`);
    const Kind: RepositoryKind = repositoryKinds[name];
    return new Kind(`repository.${name}`, deps);
  }
  return { getRepo };
}

/** One object per name, built on the first read and kept for the run. */
export function createDataContext(repositories: Repositories): DataContext {
  const context = {};
  for (const name of Object.keys(repositoryKinds)) {
    // `configurable` is what lets the getter replace itself below; without it the second
    // `defineProperty` would throw.
    Object.defineProperty(context, name, {
      configurable: true,
      enumerable: true,
      get() {
        const repo = repositories.getRepo(name);
        // Swaps the getter for a fixed value. If `getRepo` throws, this is not reached, so the
        // getter stays and the next read tries again.
        Object.defineProperty(context, name, { value: repo, writable: false, enumerable: true });
        return repo;
      },
    });
  }
  return context as DataContext;
}
