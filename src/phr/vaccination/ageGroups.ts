/** The schedule's age groups, in order; each has a badge drawing of its own. */
export const AGE_GROUPS = [
  'BIRTH', '6 WEEKS', '10 WEEKS', '14 WEEKS', '6 MONTHS', '9 MONTHS', '12 MONTHS', '15 MONTHS', '18 MONTHS', '2 YEARS', '4 YEARS', '5 YEARS',
] as const;

export type AgeGroup = (typeof AGE_GROUPS)[number];

/** What a badge draws: the stage's motif, the number of its age and the stage's tint. */
export interface BadgeDrawing {
  motif: 'newborn' | 'bottle' | 'rattle' | 'teddy' | 'ball';
  figure: string;
  unit: string;
  tint: 'rose' | 'sky' | 'mint' | 'sun' | 'lilac';
}

const drawings: Record<AgeGroup, BadgeDrawing> = {
  BIRTH: { motif: 'newborn', figure: '', unit: '', tint: 'rose' },
  '6 WEEKS': { motif: 'bottle', figure: '6', unit: 'WK', tint: 'sky' },
  '10 WEEKS': { motif: 'bottle', figure: '10', unit: 'WK', tint: 'sky' },
  '14 WEEKS': { motif: 'bottle', figure: '14', unit: 'WK', tint: 'sky' },
  '6 MONTHS': { motif: 'rattle', figure: '6', unit: 'MO', tint: 'mint' },
  '9 MONTHS': { motif: 'rattle', figure: '9', unit: 'MO', tint: 'mint' },
  '12 MONTHS': { motif: 'teddy', figure: '12', unit: 'MO', tint: 'sun' },
  '15 MONTHS': { motif: 'teddy', figure: '15', unit: 'MO', tint: 'sun' },
  '18 MONTHS': { motif: 'teddy', figure: '18', unit: 'MO', tint: 'sun' },
  '2 YEARS': { motif: 'ball', figure: '2', unit: 'YR', tint: 'lilac' },
  '4 YEARS': { motif: 'ball', figure: '4', unit: 'YR', tint: 'lilac' },
  '5 YEARS': { motif: 'ball', figure: '5', unit: 'YR', tint: 'lilac' },
};

/** The badge of an age group; none for a group outside the schedule. */
export function badgeOf(ageGroup: string | null | undefined): BadgeDrawing | null {
  return (AGE_GROUPS as readonly string[]).includes(ageGroup ?? '') ? drawings[ageGroup as AgeGroup] : null;
}
