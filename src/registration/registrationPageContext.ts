import { inject, provide, type InjectionKey } from 'vue';
import type { RegistrationViewModel } from './registrationViewModel.ts';

// The forms reach the screen's view model this way, so they bind to it without mutating a prop.
const registrationKey: InjectionKey<RegistrationViewModel> = Symbol('registration');

export function provideRegistration(vm: RegistrationViewModel): void {
  provide(registrationKey, vm);
}

export function useRegistration(): RegistrationViewModel {
  const vm = inject(registrationKey);
  if (!vm) throw new Error('The registration view model is not provided');
  return vm;
}
