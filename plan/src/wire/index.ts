// Every route's request and answer schemas (TypeBox) and their types, for the server to check and serialize by
// and for the app to read answers as.
export { DAY_PATTERN, DUE_DATE_PATTERN } from './common.ts';
export * from './goals.ts';
export * from './plan_edits.ts';
export * from './goal_edits.ts';
export * from './upcoming.ts';
export * from './calendar.ts';
export * from './auth.ts';
export * from './account.ts';
