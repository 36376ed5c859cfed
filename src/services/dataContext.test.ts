/*
 * Pins down how a short name turns into a repository. `createRepositories` builds them, while
 * `createDataContext` reads through it and keeps what it gets. The last test turns to
 * `commonrepo`, whose state lives on the app context.
 */
import { describe, expect, it } from 'vitest';
import { createAppContext } from '../appContext.ts';
import { createDataContext, createRepositories, repositoryKinds, type RepositoryName, type Repositories } from './dataContext.ts';
import type { RepositoryDeps } from './repositoryBase.ts';

describe('data context', () => {
  it('hands out one object per name, built on first read', () => {
    const built: string[] = [];
    const real = createRepositories({} as RepositoryDeps);
    // Recording each name before delegating to the real factory shows when a build happens: no
    // entry before the first read, and still one entry after the second.
    const context = createDataContext({
      getRepo: ((name: string) => {
        built.push(name);
        return real.getRepo(name);
      }) as Repositories['getRepo'],
    });
    expect(built).toEqual([]);
    const first = context.appointment;
    expect(context.appointment).toBe(first);
    expect(first.serviceId).toBe('repository.appointment');
    expect(built).toEqual(['appointment']);
  });

  it('offers every registered repository under its short name', () => {
    const ctx = createAppContext();
    for (const name of Object.keys(repositoryKinds) as RepositoryName[]) {
      expect(ctx.datacontext[name]).toBeInstanceOf(repositoryKinds[name]);
      expect(ctx.datacontext[name].serviceId).toBe(`repository.${name}`);
    }
    const repositories = createRepositories({} as RepositoryDeps);
    // The capital S is deliberate, since `getRepo` lowers the name before looking it up.
    expect(repositories.getRepo('Search').serviceId).toBe('repository.search');
    expect(() => repositories.getRepo('nothing')).toThrow('repository.nothing');
  });

  it('hands out the one shared data repository', () => {
    const ctx = createAppContext();
    ctx.datarepo.commonrepo.saveProviderID(7, 'Asha Rao');
    ctx.datarepo.commonrepo.saveProviderID(9, 'Ravi Iyer');
    expect(ctx.datarepo.commonrepo.getProviderID()).toEqual({ providerID: 9, providerName: 'Ravi Iyer' });
    // `extra` checks that only `key` and `value` are kept.
    ctx.datarepo.commonrepo.setCommonDropDownData([{ key: 0, value: 'Me', extra: 1 } as never]);
    const list = ctx.datarepo.commonrepo.getCommonDropDownData();
    // The push shows up in the next read, so callers share one live list rather than receiving
    // copies.
    list.push({ key: -1, value: 'Add Family Member' });
    expect(ctx.datarepo.commonrepo.getCommonDropDownData()).toEqual([{ key: 0, value: 'Me' }, { key: -1, value: 'Add Family Member' }]);
  });
});
