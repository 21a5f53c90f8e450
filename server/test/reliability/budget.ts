// How long the reliability suites push. `npm test` runs the short form; `npm run soak` sets ORVANTA_SOAK=1 and the
// same tests run longer and harder. Every loop stays bounded in count and time either way.
export const SOAK = process.env.ORVANTA_SOAK === '1';

/** The short figure under `npm test`, the long one under `npm run soak`. */
export function budget<T>(short: T, soak: T): T {
  return SOAK ? soak : short;
}
