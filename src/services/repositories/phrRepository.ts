import { RepositoryBase } from '../repositoryBase.ts';

export class PhrRepository extends RepositoryBase {}
