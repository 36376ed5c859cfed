import { RepositoryBase } from '../repositoryBase.ts';

export class ChronicDiseaseRepository extends RepositoryBase {}
