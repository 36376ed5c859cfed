import type { Db } from '../kernel/db.ts';
import { createRandom } from './random.ts';
import { seedReference } from './reference.ts';
import { seedCatalogue } from './catalogue.ts';
import { seedConsumers } from './consumers.ts';
import { seedVaccination } from './vaccination.ts';
import { seedPhr } from './phr.ts';
import { seedSocial } from './social.ts';

export interface SeedOptions {
  demoEmail: string;
  demoPassword: string;
  /** Number of doctors in the catalogue; the benchmark asks for a larger one. */
  doctors?: number;
  now: Date;
}

export const DEFAULT_DOCTORS = 420;

/** Fills an empty database once; a database that holds data is left as it is. */
export function seedIfEmpty(db: Db, options: SeedOptions): boolean {
  const codes = db.prepare<[], number>('SELECT count(*) FROM standard_code').pluck().get() ?? 0;
  if (codes > 0) return false;
  const random = createRandom(20261223);
  db.transaction(() => {
    seedReference(db);
    seedCatalogue(db, random, options.doctors ?? DEFAULT_DOCTORS);
    seedConsumers(db, random, options);
    seedVaccination(db, options);
    seedPhr(db, options);
    seedSocial(db, options);
  })();
  return true;
}
