// On a phone the date picker is part of the one bundle; the web build fetches its code when first shown.
export { AppDatePicker } from './app_date_picker_modal';

export function preloadDatePicker(): Promise<unknown> {
  return Promise.resolve();
}
