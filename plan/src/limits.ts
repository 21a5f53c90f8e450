// Every length and count limit on what is stored, defined once: the request schemas, the planner, the checks of
// stored plans and the app's inputs all read them from here (and server/README.md lists them).
/** A goal's or a task's title. */
export const MAX_TITLE = 200;
/** A goal's or a task's description. */
export const MAX_DESCRIPTION = 1000;
/** One clarifying question, and one answer to it, as the app sends them back. */
export const MAX_QUESTION = 500;
export const MAX_ANSWER = 2000;
export const MAX_ANSWERS = 10;
export const MAX_EMAIL = 254;
export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;
/** Levels of a subtree a person sends to replace one task's children (the planner's plans have three). */
export const MAX_SUBTREE_DEPTH = 6;
