import type { Db } from '../kernel/db.ts';
import type { SeedOptions } from './index.ts';
import { createRandom, pick } from './random.ts';

// Suggestions the demo consumer made earlier, beside the two the consumer seed adds, so that both
// tabs of "My Suggested Doctors" show something and every status has a card.
const suggestions: { name: string; status: number }[] = [
  { name: 'Ritu Bansal', status: 5196 },
  { name: 'Sameer Joshi', status: 5198 },
  { name: 'Kavita Menon', status: 5199 },
];

/** Suggestions of the demo consumer in each state; its own random sequence leaves the rest of the seed unchanged. */
export function seedSocial(db: Db, options: SeedOptions): void {
  const random = createRandom(4029);
  const consumerId = db.prepare<[string], number>('SELECT id FROM consumer WHERE email = ?').pluck().get(options.demoEmail);
  const specializations = db.prepare<[], number>('SELECT id FROM specialization ORDER BY popular_rank IS NULL, popular_rank, id LIMIT 8').pluck().all();
  const cities = db.prepare<[], number>('SELECT code FROM city ORDER BY sort').pluck().all();
  if (consumerId === undefined || specializations.length === 0 || cities.length === 0) return;
  const insert = db.prepare('INSERT INTO doctor_suggestion (consumer_id, doctor_name, specialization_id, city_code, status) VALUES (?, ?, ?, ?, ?)');
  for (const suggestion of suggestions) insert.run(consumerId, suggestion.name, pick(random, specializations), pick(random, cities), suggestion.status);
}
