import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import { MediqoPagination } from '../services/mediqoPagination.ts';
import { readSave, reportOutcome, signedOutText } from '../services/saveOutcome.ts';
import { RATING_ADDED, RATING_NOT_SAVED_SIGNED_OUT } from '../appointment/requestOutcomes.ts';
import type { ProviderSearchRecord, ScheduleLine, SearchPage } from '../services/repositories/searchRepository.ts';
import { facetDialogOf, type FacetDialog, type FacetEntry, type FacetIndex } from './facetEntries.ts';
import { shareText } from './shareText.ts';
import { RatingDialogState } from '../widgets/ratingDialog.ts';
import { hospitalDistance, knownPosition, type LatLng } from './distance.ts';

export const FAVOURITE_SIGN_IN = 'Please sign in to add a doctor to your favourites.';
export const RATE_SIGN_IN = 'Please sign in to rate a doctor.';
export const BOOK_SIGN_IN = 'Please sign in to book an appointment';
export const FAVOURITE_NOT_ADDED_SIGNED_OUT = signedOutText('the doctor was not added to your favourites');
export { RATING_ADDED, RATING_NOT_SAVED_SIGNED_OUT };
export const WHY_SUGGEST_REASONS = [
  'We shall get your doctors registered with us.',
  'You can book appointment instantly.',
  'Get his/her time schdule.',
  'Share medical records with him/her digitally.',
] as const;

/** The results screen: pages of doctors as the list is scrolled, facets, and the actions of each card. */
export class SearchResultViewModel {
  pager: MediqoPagination;
  /** The expanded card, by page and position in that page; -1 for none. */
  expandedPage = -1;
  expandedIndex = -1;
  selectedDoctorID = 0;
  selectedDoctorName = '';
  spec = '';
  hospital = '';
  locationFilterActive = false;
  specializationFilterActive = false;
  googlemapHeadername = '';
  mapLatitude = 0;
  mapLongitude = 0;

  readonly ratingDialog: RatingDialogState;
  mapDialog: DialogState;
  locationFacetDialog: DialogState;
  specializationFacetDialog: DialogState;
  whySuggestDialog: DialogState;

  /** The sentinel below the list is within reach, as the page's observer last said. */
  private nearEnd = false;

  constructor(private readonly ctx: AppContext) {
    this.pager = new MediqoPagination({
      searchCriteria: ctx.searchCriteria,
      getDoctorsInfo: (criteria) => ctx.datacontext.appointment.getDoctorsInfo(criteria),
    });
    this.ratingDialog = new RatingDialogState(ctx.dialogs);
    this.mapDialog = new DialogState(ctx.dialogs);
    this.locationFacetDialog = new DialogState(ctx.dialogs);
    this.specializationFacetDialog = new DialogState(ctx.dialogs);
    this.whySuggestDialog = new DialogState(ctx.dialogs);
  }

  /** A new visit: first page, no facet. The first request comes from the scroll trigger. */
  activate(): void {
    const criteria = this.ctx.searchCriteria;
    criteria.pageIndex = 0;
    criteria.cityAreaFacet = '';
    criteria.specialisationFacet = '';
  }

  // --- List ---

  get firstPage(): SearchPage | undefined {
    return this.pager.items[0];
  }
  get noResult(): boolean {
    return this.firstPage !== undefined && this.firstPage.totalRecords === 0;
  }
  /** "Your doctor not listed ?" follows the page received last: shown while it held doctors, hidden after a reset. */
  get suggestDoctor(): boolean {
    const last = this.pager.items[this.pager.items.length - 1];
    return last !== undefined && last.providerSearchDetails.length > 0;
  }
  get foundText(): string {
    return `Found ${this.firstPage?.totalRecords ?? 0} doctors`;
  }

  /**
   * The scroll trigger: the page reports whether the list's end is within two window heights of the
   * visible bottom, when it changes and again after each page has been drawn.
   */
  scrollCheck(nearEnd: boolean): void {
    this.nearEnd = nearEnd;
    if (nearEnd && !this.pager.busy && this.pager.scrolling) void this.pager.nextPage();
  }

  /** Whether the page should measure again: a page has landed while the end was in reach. */
  get wantsCheck(): boolean {
    return this.nearEnd && !this.pager.busy && this.pager.scrolling;
  }

  private reload(): Promise<void> {
    this.expandedPage = -1;
    this.expandedIndex = -1;
    return this.pager.resetAndSearch();
  }

  // --- Cards ---

  /** The phone's position as the search sent it; null when it was not known. */
  get phonePosition(): LatLng | null {
    return knownPosition(this.ctx.searchCriteria.lattitude, this.ctx.searchCriteria.longitude);
  }

  /** How far a hospital of a card is from the phone: "12 km", or empty without both positions. */
  distanceOf(line: ScheduleLine): string {
    return hospitalDistance(this.phonePosition, line.hospitalLatitude, line.hospitalLongitude);
  }

  isExpanded(pageIndex: number, index: number): boolean {
    return this.expandedPage === pageIndex && this.expandedIndex === index;
  }

  toggleDoctorDetail(pageIndex: number, index: number, doctor: ProviderSearchRecord): void {
    if (this.isExpanded(pageIndex, index)) {
      this.expandedPage = -1;
      this.expandedIndex = -1;
    } else {
      this.expandedPage = pageIndex;
      this.expandedIndex = index;
    }
    this.selectedDoctorID = doctor.providerID;
    this.selectedDoctorName = doctor.name;
    this.ratingDialog.rateDoctorName = doctor.name;
    this.spec = doctor.doctorSpecialization?.[0]?.description ?? '';
    this.hospital = doctor.providerSchedule?.[0]?.hospitalName ?? '';
  }

  /** Signed out, the doctor stays chosen through sign-in: the dashboard then offers "Continue booking". */
  navigateBookApp(name: string, providerID: number): void {
    this.ctx.datarepo.commonrepo.saveProviderID(providerID, name);
    if (!this.ctx.userService.isLogged) return this.askToSignIn('info', BOOK_SIGN_IN);
    this.ctx.navigation.setPath('/book_appointment');
  }

  goToSuggestDoc(): void {
    this.ctx.navigation.setPath('/suggest');
  }

  /** A browser without a share sheet copies the text and says so. */
  async sharedModal(doctor: ProviderSearchRecord): Promise<void> {
    await this.ctx.common.shareAndReport(shareText(doctor));
  }

  /**
   * Favourites and ratings belong to a signed-in consumer. A signed-out tap would otherwise do nothing
   * at all (the service's 401 on a POST comes back empty), so say why and open sign-in; Back returns here.
   */
  private askToSignIn(kind: 'info' | 'error', message: string): void {
    this.ctx.toasts.show(kind, message);
    this.ctx.navigation.setPath('/registration');
  }

  async addToFavouriteList(providerID: number): Promise<void> {
    if (!this.ctx.userService.isLogged) return this.askToSignIn('info', FAVOURITE_SIGN_IN);
    const outcome = await readSave(this.ctx.datacontext.registration.saveToFavourites({ providerID }));
    if (reportOutcome(this.ctx, outcome, { signedOut: FAVOURITE_NOT_ADDED_SIGNED_OUT, saved: true })) {
      this.ctx.common.gaTrackEvent('Favourite doctor', 'Click Favourite', `Dr. ${this.ratingDialog.rateDoctorName} ,${this.spec} ,${this.hospital}`);
    }
  }

  // --- Rating ---

  openRatingModal(): void {
    if (!this.ctx.userService.isLogged) return this.askToSignIn('info', RATE_SIGN_IN);
    this.ratingDialog.open(() => this.saveRating());
  }

  closeRatingModal(): void {
    this.ratingDialog.cancel();
  }

  /** "Submit": the dialog closes at once; a saved rating reloads the list so the new average shows. */
  async saveRating(): Promise<void> {
    const rating = this.ratingDialog;
    rating.dialog.close();
    const outcome = await readSave(this.ctx.datacontext.appointment.saveMyFavouriteDoctorRating(this.selectedDoctorID, rating.myRating));
    rating.myRating = 0;
    if (reportOutcome(this.ctx, outcome, { signedOut: RATING_NOT_SAVED_SIGNED_OUT, saved: RATING_ADDED })) return this.reload();
  }

  // --- Map ---

  navigateToGooglemap(line: ScheduleLine): void {
    this.googlemapHeadername = `${line.hospitalName} (${line.hospitalLocation})`;
    this.mapLatitude = line.hospitalLatitude;
    this.mapLongitude = line.hospitalLongitude;
    this.mapDialog.open();
  }

  // --- Facets ---

  /** Both dialogs read the page received last. */
  get locationFacet(): FacetDialog {
    return facetDialogOf(this.pager.doctorsInfo, 0);
  }
  get specializationFacet(): FacetDialog {
    return facetDialogOf(this.pager.doctorsInfo, 1);
  }

  locationfiltermodal(): void {
    this.locationFacetDialog.open();
  }
  specfiltermodal(): void {
    this.specializationFacetDialog.open();
  }

  locationFacetSearch(entry: FacetEntry): Promise<void> {
    this.locationFilterActive = true;
    this.ctx.searchCriteria.cityAreaFacet = entry.key ?? '';
    this.locationFacetDialog.close();
    return this.reload();
  }
  locationFacetSearchRemove(): Promise<void> {
    this.locationFilterActive = false;
    this.ctx.searchCriteria.cityAreaFacet = '';
    this.locationFacetDialog.close();
    return this.reload();
  }
  specializationFacetSearch(entry: FacetEntry): Promise<void> {
    this.specializationFilterActive = true;
    this.ctx.searchCriteria.specialisationFacet = entry.key ?? '';
    this.specializationFacetDialog.close();
    return this.reload();
  }
  specializationFacetSearchRemove(): Promise<void> {
    this.specializationFilterActive = false;
    this.ctx.searchCriteria.specialisationFacet = '';
    this.specializationFacetDialog.close();
    return this.reload();
  }

  /** A tap on an entry of a facet dialog: the ticked entry removes the facet, any other applies its value. */
  chooseFacet(index: FacetIndex, entry: FacetEntry): Promise<void> {
    if (index === 0) return entry.applied ? this.locationFacetSearchRemove() : this.locationFacetSearch(entry);
    return entry.applied ? this.specializationFacetSearchRemove() : this.specializationFacetSearch(entry);
  }

  // --- Suggest ---

  openWhySuggest(): void {
    this.whySuggestDialog.open();
  }
  closeWhySuggest(): void {
    this.whySuggestDialog.close();
  }
}
