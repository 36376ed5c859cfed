import type { AppContext } from '../appContext.ts';
import { filterOptions, type DropDownOption } from '../widgets/dropDown.ts';
import { SelectionDialog, TwoPartSelectionDialog } from '../widgets/selectionDialog.ts';
import type { Position } from '../device/bridge.ts';
import type { SuggestionItem } from '../services/repositories/searchRepository.ts';
import { NameSuggestions } from './nameSuggestions.ts';
import { cityOptions, specializationOptions } from './options.ts';
import { placeNameOf } from './placeName.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

/** Where the desktop pretends to be: there is no device position to ask for. */
export const DESKTOP_POSITION: Position = { latitude: 20.3261287, longitude: 85.8192468 };
export const LOCATION_DISABLED_ALERT = 'Location service is disabled. Please turn it on to get a better experience.';

/** The search screen: city, specialization and doctor name go into the shared criteria, then the results open. */
export class SearchViewModel {
  readonly cityDialog: SelectionDialog;
  readonly specializationDialog: TwoPartSelectionDialog;
  /** Every specialization: the dialog's full list and the inline list of low-end phones. */
  allSpecializations: DropDownOption[] = [];

  /** Inline specialization list of low-end phones. */
  hideDropdown = true;
  inlineFilterText = '';

  /** Place name of this visit's reverse geocoding. */
  currentLocationText = '';
  suggestions: NameSuggestions;

  constructor(private readonly ctx: AppContext) {
    this.cityDialog = new SelectionDialog(ctx.dialogs);
    this.specializationDialog = new TwoPartSelectionDialog(ctx.dialogs);
    this.suggestions = new NameSuggestions((text) => ctx.datacontext.search.getSearchedDoctors(text, ctx.searchCriteria));
  }

  activate(): Promise<unknown> {
    return Promise.all([this.loadAllSpecializations(), this.findPosition()]);
  }

  /** Stops a pending name look-up when the screen goes. */
  deactivate(): void {
    this.suggestions.finish();
  }

  get criteria() {
    return this.ctx.searchCriteria;
  }
  get isLowEndPhone(): boolean {
    return this.ctx.rootState.isLowEndPhone;
  }
  get inlineSpecializations(): DropDownOption[] {
    return filterOptions(this.allSpecializations, this.inlineFilterText);
  }

  /** The name field: typing clears an earlier pick and asks for suggestions. */
  get doctorName(): string {
    const name = this.ctx.searchCriteria.doctorName;
    return typeof name === 'string' ? name : name.value;
  }
  set doctorName(text: string) {
    this.ctx.searchCriteria.doctorName = text;
    this.suggestions.input(text);
  }

  // --- Position ---

  findPosition(): Promise<void> {
    const bridge = this.ctx.bridge;
    if (!bridge) return this.positionFound(DESKTOP_POSITION, true);
    return new Promise<void>((resolve) => {
      bridge.onReady(() => {
        bridge.analytics.startTracker(this.ctx.config.analyticsId, 10);
        bridge.getCurrentPosition().then(
          (position) => this.positionFound(position, false).then(resolve),
          () => this.positionRefused().then(resolve),
        );
      });
    });
  }

  private positionFound(position: Position, always: boolean): Promise<void> {
    const criteria = this.ctx.searchCriteria;
    criteria.locationAvailable = true;
    if (!always && criteria.lattitude === position.latitude && criteria.longitude === position.longitude) {
      // Unchanged: no new look-up, but the current-location option keeps the name found earlier in the run.
      this.currentLocationText = placeNameOf(this.ctx.datacontext.search.knownGeolocation(position.latitude, position.longitude));
      return Promise.resolve();
    }
    criteria.lattitude = position.latitude;
    criteria.longitude = position.longitude;
    return this.ctx.datacontext.search.getExactGeolocation(position.latitude, position.longitude).then(
      (answer) => {
        this.currentLocationText = placeNameOf(answer);
        // A city picked while the answer travelled stays.
        if (this.ctx.searchCriteria.cityId === 0) this.ctx.searchCriteria.cityName = this.currentLocationText;
      },
      // No place name: the city text stays as it is.
      keepShownAfterFailure,
    );
  }

  private positionRefused(): Promise<void> {
    const criteria = this.ctx.searchCriteria;
    criteria.lattitude = '';
    criteria.longitude = '';
    criteria.locationAvailable = false;
    if (criteria.cityId === 0) {
      return this.openCityModal().then((options) => {
        const first = options[0];
        if (first) {
          this.ctx.searchCriteria.cityId = first.key;
          this.ctx.searchCriteria.cityName = first.value;
        }
      });
    }
    const commonrepo = this.ctx.datarepo.commonrepo;
    if (!commonrepo.getStatusOfErrorCode()) {
      commonrepo.setStatusOfErrorCode(true);
      void this.ctx.dialogs.alert(LOCATION_DISABLED_ALERT);
    }
    return Promise.resolve();
  }

  // --- City dialog ---

  /** Opens the dialog at once; the options follow when the cities arrive. */
  openCityModal(): Promise<DropDownOption[]> {
    this.cityDialog.open({ title: 'Choose City', options: [], choose: (option) => this.chooseCity(option) });
    return this.ctx.datacontext.cacheservice.getAvailableCities().then(
      (answer) => {
        if (answer === undefined) return [];
        const options = cityOptions(answer, { available: this.ctx.searchCriteria.locationAvailable, text: this.currentLocationText });
        this.cityDialog.setOptions(options);
        return options;
      },
      () => [],
    );
  }

  chooseCity(option: DropDownOption): void {
    this.ctx.searchCriteria.cityId = option.key;
    this.ctx.searchCriteria.cityName = option.value;
  }

  // --- Specialization dialog and inline list ---

  loadAllSpecializations(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getDropDownValues('DoctorSpecialization').then(
      (values) => {
        if (values === undefined) return;
        this.allSpecializations = specializationOptions(values);
        this.specializationDialog.setOptions(this.allSpecializations);
      },
      keepShownAfterFailure,
    );
  }

  /** Opens the dialog at once with the full list known so far; the common ones follow. */
  openSpecializationModal(): Promise<void> {
    this.specializationDialog.open({
      title: 'Choose Specialization',
      filterPlaceholder: 'Filter Specialization',
      options: this.allSpecializations,
      common: [],
      choose: (option) => this.chooseSpecialization(option),
      // The first "SHOW ALL" asks for the full list again, in case the start's request failed.
      requestAll: () => void this.loadAllSpecializations(),
      clear: () => this.clearSpecialization(),
    });
    return this.ctx.datacontext.cacheservice.getCommonSpecializations().then(
      (values) => {
        if (values !== undefined) this.specializationDialog.setCommon(specializationOptions(values));
      },
      keepShownAfterFailure,
    );
  }

  chooseSpecialization(option: DropDownOption): void {
    this.specializationDialog.close();
    this.hideDropdown = true;
    this.ctx.searchCriteria.specializationName = option.value;
    this.ctx.searchCriteria.specializationId = option.key;
  }

  /** "Clear": no specialization; the id becomes empty text, which the search sends as an empty value. */
  clearSpecialization(): void {
    this.ctx.searchCriteria.specializationName = '';
    this.ctx.searchCriteria.specializationId = '';
  }

  toggleInlineList(): void {
    this.hideDropdown = !this.hideDropdown;
  }

  // --- Starting the search ---

  /** A suggestion was picked. */
  selectCallback(item: SuggestionItem): void {
    this.suggestions.finish();
    this.trackSearch(item.value);
    const criteria = this.ctx.searchCriteria;
    criteria.doctorName = item.value;
    criteria.isAutocomplete = true;
    this.startSearch();
  }

  /** "SEARCH". */
  searchResultPage(): void {
    this.suggestions.finish();
    this.trackSearch(this.doctorName);
    this.ctx.searchCriteria.isAutocomplete = false;
    this.startSearch();
  }

  private startSearch(): void {
    const criteria = this.ctx.searchCriteria;
    criteria.firstTime = false;
    criteria.pageIndex = 0;
    this.ctx.navigation.setPath('/searchResult');
  }

  private trackSearch(doctorName: string): void {
    const criteria = this.ctx.searchCriteria;
    this.ctx.bridge?.analytics.trackEvent(
      'Search Doctors',
      'Click Search',
      `${criteria.cityName} , ${criteria.specializationName} , ${doctorName}`,
      2,
    );
  }
}
