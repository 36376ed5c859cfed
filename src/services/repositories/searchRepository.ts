import { RepositoryBase } from '../repositoryBase.ts';

export class SearchRepository extends RepositoryBase {}
