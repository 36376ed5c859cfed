import { RepositoryBase } from '../repositoryBase.ts';

/** Accounts: sign-in, sign-out, registration and who is signed in. */
export class RegistrationRepository extends RepositoryBase {
  logout(): Promise<unknown> {
    return this.saveNew('api/Login/Logout');
  }

  getLoggedInUser<T = unknown[]>(): Promise<T | undefined> {
    return this.checkUserLogin<T>();
  }
}
