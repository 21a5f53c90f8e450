/**
 * The default branch of an exhaustive switch over a union's `kind`: it compiles only when every member has a
 * case, so a new state makes each switch that forgets it a type error.
 */
export function assertNever(value: never): never {
  throw new Error(`Unexpected state: ${JSON.stringify((value as { kind?: unknown }).kind)}`);
}
