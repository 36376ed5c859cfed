import { RepositoryBase } from '../repositoryBase.ts';

export interface ChronicDisease {
  chronicdiseaseId: number;
  diseaseDesc: string;
}

export interface ChronicPoint {
  x: number;
  y: number;
}

// "Diabetes " keeps its trailing blank: it is the text the view was made with.
const DISEASES: readonly ChronicDisease[] = [
  { chronicdiseaseId: 1, diseaseDesc: 'Diabetes ' },
  { chronicdiseaseId: 2, diseaseDesc: 'Asthma' },
  { chronicdiseaseId: 3, diseaseDesc: 'Blood Pressure' },
  { chronicdiseaseId: 4, diseaseDesc: 'Cholesterol' },
];

// Sample points per disease for a chronic-disease chart; the same for every member.
const SAMPLES: Record<number, readonly ChronicPoint[]> = {
  1: [{ x: 1, y: 142 }, { x: 2, y: 131 }, { x: 3, y: 126 }, { x: 4, y: 118 }, { x: 5, y: 121 }],
  2: [{ x: 1, y: 310 }, { x: 2, y: 335 }, { x: 3, y: 360 }, { x: 4, y: 352 }, { x: 5, y: 370 }],
  3: [{ x: 1, y: 148 }, { x: 2, y: 141 }, { x: 3, y: 136 }, { x: 4, y: 132 }, { x: 5, y: 128 }],
  4: [{ x: 1, y: 232 }, { x: 2, y: 221 }, { x: 3, y: 214 }, { x: 4, y: 205 }, { x: 5, y: 198 }],
};

/** Fixed sample data for a chronic-disease view; it sends no request and answers at once. */
export class ChronicDiseaseRepository extends RepositoryBase {
  getChronicDiseases(): Promise<ChronicDisease[]> {
    return Promise.resolve(DISEASES.map((disease) => ({ ...disease })));
  }

  /** An unknown id has no samples. */
  getChronicData(selectedchronicId: number | string): Promise<ChronicPoint[]> {
    return Promise.resolve((SAMPLES[Number(selectedchronicId)] ?? []).map((point) => ({ ...point })));
  }
}
