import type { AppContext } from '../appContext.ts';
import { keepShownAfterFailure, saveAndReport } from '../services/saveOutcome.ts';
import { FAVOURITE_NOT_ADDED_SIGNED_OUT } from '../search/searchResultViewModel.ts';
import type { ProviderSearchRecord, SearchAnswer } from '../services/repositories/searchRepository.ts';
import { SUPPORT_TEXT } from './outcomes.ts';

/** "Add More Doctors": the doctors that match; adding one to the favourites returns to "Doctor Setup". */
export class AddMoreDoctorsViewModel {
  doctorsInfo: SearchAnswer = [];
  /** The open card as "block:position", or null. */
  openCard: string | null = null;

  constructor(private readonly ctx: AppContext) {}

  activate(): Promise<void> {
    return this.ctx.datacontext.registration.getDoctorsInfo<SearchAnswer>(this.ctx.searchCriteria).then(
      (answer) => void (this.doctorsInfo = answer ?? []),
      keepShownAfterFailure,
    );
  }

  /** Only the first of a doctor's specializations is shown. */
  specializationOf(doctor: ProviderSearchRecord): string {
    return doctor.doctorSpecialization?.[0]?.description ?? '';
  }

  toggleCard(block: number, position: number): void {
    const card = `${block}:${position}`;
    this.openCard = this.openCard === card ? null : card;
  }

  isOpen(block: number, position: number): boolean {
    return this.openCard === `${block}:${position}`;
  }

  /** Adds the doctor of that card: each card names the block it was listed in. */
  async add(block: number, position: number): Promise<void> {
    const doctor = this.doctorsInfo[block]?.providerSearchDetails?.[position];
    if (!doctor) return;
    const saved = await saveAndReport(this.ctx, this.ctx.datacontext.registration.saveToFavourites(doctor), {
      signedOut: FAVOURITE_NOT_ADDED_SIGNED_OUT,
      saved: true,
      failed: SUPPORT_TEXT,
    });
    if (saved) this.ctx.navigation.setPath('/choose_your_doctor');
  }

  suggestDoctor(): void {
    this.ctx.navigation.setPath('/suggest');
  }
}
