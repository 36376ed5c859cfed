/*
 * Keeps a form's city and doctor name in the shared `ctx.searchCriteria` rather than in fields of
 * its own. `activate` loads the cities and preselects the first; the city dialog and the name
 * field then overwrite those values. Typing passes through the `doctorName` setter into
 * `NameSuggestions`. A picked suggestion and a plain search both end the suggestions before going
 * to `/add_doctors`.
 */
import type { AppContext } from '../appContext.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import type { SuggestionItem } from '../services/repositories/searchRepository.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { NameSuggestions } from '../search/nameSuggestions.ts';
import { keepShownAfterFailure } from '../services/saveOutcome.ts';

/** "Specify Your Doctor": the city and the doctor's name for the chosen specialization. */
export class YourDoctorsViewModel {
  readonly cityDialog: SelectionDialog;
  cities: DropDownOption[] = [];
  suggestions: NameSuggestions;

  constructor(private readonly ctx: AppContext) {
    this.cityDialog = new SelectionDialog(ctx.dialogs);
    // The criteria are read when a lookup goes out, not when this object is built.
    this.suggestions = new NameSuggestions((text) => ctx.datacontext.search.getSearchedDoctors(text, ctx.searchCriteria));
  }

  activate(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getAvailableCities().then(
      (answer) => {
        const cities = answer?.[0]?.citiesAvailable ?? [];
        this.cities = cities.map((city) => ({ key: city.demographyCode, value: city.demographyName }));
        const first = cities[0];
        // A loaded list puts its first city back even over one chosen earlier; an empty or absent
        // answer leaves the criteria as they were.
        if (first) {
          this.ctx.searchCriteria.cityId = first.demographyCode;
          this.ctx.searchCriteria.cityName = first.demographyName;
        }
      },
      keepShownAfterFailure,
    );
  }

  get heading(): string {
    return `Specialization(${this.ctx.searchCriteria.specializationName})`;
  }

  get cityName(): string {
    return this.ctx.searchCriteria.cityName;
  }

  get doctorName(): string {
    const name = this.ctx.searchCriteria.doctorName;
    return typeof name === 'string' ? name : name.value;
  }

  set doctorName(text: string) {
    this.ctx.searchCriteria.doctorName = text;
    this.suggestions.input(text);
  }

  openCityDialog(): void {
    this.cityDialog.open({ title: 'Choose Your City', options: this.cities, choose: (option) => this.chooseCity(option) });
  }

  chooseCity(option: DropDownOption): void {
    this.ctx.searchCriteria.cityId = option.key;
    this.ctx.searchCriteria.cityName = option.value;
  }

  chooseSuggestion(item: SuggestionItem): void {
    // This check comes before `finish`, so without a city the suggestions stay open for another
    // pick.
    if (this.ctx.searchCriteria.cityName === '') {
      this.ctx.toasts.show('error', 'Please choose a city');
      return;
    }
    this.suggestions.finish();
    this.ctx.searchCriteria.doctorName = item.value;
    // True after a pick, false after `search`: the criteria record which of the two led to the
    // next screen.
    this.ctx.searchCriteria.isAutocomplete = true;
    this.ctx.navigation.setPath('/add_doctors');
  }

  search(): void {
    this.suggestions.finish();
    this.ctx.searchCriteria.isAutocomplete = false;
    this.ctx.navigation.setPath('/add_doctors');
  }
}
