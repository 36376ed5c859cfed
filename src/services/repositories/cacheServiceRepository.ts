import { RepositoryBase } from '../repositoryBase.ts';

export class CacheServiceRepository extends RepositoryBase {}
