import { RepositoryBase } from '../repositoryBase.ts';

export class AppointmentRepository extends RepositoryBase {}
