import { RepositoryBase } from '../repositoryBase.ts';

export class DigitalLockerRepository extends RepositoryBase {}
