// On a phone the upcoming page is part of the one bundle; the web build fetches it when first shown.
export { UpcomingScreen } from './upcoming_screen';

export function preloadUpcoming(): Promise<unknown> {
  return Promise.resolve();
}
