import { RepositoryBase } from '../repositoryBase.ts';

export class ProfileRepository extends RepositoryBase {}
