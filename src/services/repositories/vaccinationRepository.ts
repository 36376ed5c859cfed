import { RepositoryBase } from '../repositoryBase.ts';

export class VaccinationRepository extends RepositoryBase {}
