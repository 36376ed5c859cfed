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

/** Repository kinds by registered name. */
export const repositoryKinds = {
  'repository.appointment': AppointmentRepository,
  'repository.phr': PhrRepository,
  'repository.vaccination': VaccinationRepository,
  'repository.profile': ProfileRepository,
  'repository.registration': RegistrationRepository,
  'repository.search': SearchRepository,
  'repository.chronicdisease': ChronicDiseaseRepository,
  'repository.digitallocker': DigitalLockerRepository,
  'repository.cacheservice': CacheServiceRepository,
} satisfies Record<string, RepositoryKind>;

type Kinds = typeof repositoryKinds;

/** The names `datacontext` offers, each with the repository it yields. */
export interface DataContext {
  readonly appointment: AppointmentRepository;
  readonly phr: PhrRepository;
  readonly vaccination: VaccinationRepository;
  readonly profile: ProfileRepository;
  readonly registration: RegistrationRepository;
  readonly search: SearchRepository;
  readonly chronicdisease: ChronicDiseaseRepository;
  readonly digitallocker: DigitalLockerRepository;
  readonly cacheservice: CacheServiceRepository;
}

const contextNames: (keyof DataContext)[] = [
  'appointment', 'phr', 'vaccination', 'profile', 'registration', 'search', 'chronicdisease', 'digitallocker', 'cacheservice',
];

/** Creates a new repository of the kind registered as "repository." + the name in small letters. */
export function createRepositories(deps: RepositoryDeps) {
  return {
    getRepo<N extends keyof Kinds>(repoName: string): InstanceType<Kinds[N]> {
      const serviceId = `repository.${repoName.toLowerCase()}` as N;
      const Kind = repositoryKinds[serviceId] as RepositoryKind | undefined;
      if (!Kind) throw new Error(`No repository is registered as ${serviceId}`);
      return new Kind(serviceId, deps) as InstanceType<Kinds[N]>;
    },
  };
}

/** One object per name, built on the first read and kept for the run. */
export function createDataContext(repositories: ReturnType<typeof createRepositories>): DataContext {
  const context = {} as DataContext;
  for (const name of contextNames) {
    Object.defineProperty(context, name, {
      configurable: true,
      enumerable: true,
      get() {
        const repo = repositories.getRepo(name);
        Object.defineProperty(context, name, { value: repo, writable: false, enumerable: true });
        return repo;
      },
    });
  }
  return context;
}
