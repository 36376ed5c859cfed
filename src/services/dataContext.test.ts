import { describe, expect, it } from 'vitest';
import { createAppContext } from '../appContext.ts';
import { createDataContext, createRepositories, repositoryKinds } from './dataContext.ts';
import type { RepositoryDeps } from './repositoryBase.ts';

describe('data context', () => {
  it('hands out one object per name, built on first read', () => {
    const built: string[] = [];
    const real = createRepositories({} as RepositoryDeps);
    const context = createDataContext({
      getRepo: ((name: string) => {
        built.push(name);
        return real.getRepo(name);
      }) as typeof real.getRepo,
    });
    expect(built).toEqual([]);
    const first = context.appointment;
    expect(context.appointment).toBe(first);
    expect(first.serviceId).toBe('repository.appointment');
    expect(built).toEqual(['appointment']);
  });

  it('offers every registered repository under its short name', () => {
    const ctx = createAppContext();
    const names = Object.keys(repositoryKinds).map((id) => id.replace('repository.', ''));
    for (const name of names) {
      expect((ctx.datacontext as unknown as Record<string, { serviceId: string }>)[name]!.serviceId).toBe(`repository.${name}`);
    }
    expect(() => createRepositories({} as RepositoryDeps).getRepo('nothing')).toThrow('repository.nothing');
  });

  it('hands out the one shared data repository', () => {
    const ctx = createAppContext();
    ctx.datarepo.commonrepo.saveProviderID(7, 'Asha Rao');
    ctx.datarepo.commonrepo.saveProviderID(9, 'Ravi Iyer');
    expect(ctx.datarepo.commonrepo.getProviderID()).toEqual({ providerID: 9, providerName: 'Ravi Iyer' });
    ctx.datarepo.commonrepo.setCommonDropDownData([{ key: 0, value: 'Me', extra: 1 } as never]);
    const list = ctx.datarepo.commonrepo.getCommonDropDownData();
    list.push({ key: -1, value: 'Add Family Member' });
    expect(ctx.datarepo.commonrepo.getCommonDropDownData()).toEqual([{ key: 0, value: 'Me' }, { key: -1, value: 'Add Family Member' }]);
  });
});
