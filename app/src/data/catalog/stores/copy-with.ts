/** The changed fields of a `copyWith` call, with the new status (absent: keep the old one). */
export type Changes<S extends string, F extends object> = F & { readonly status?: S | undefined };

/**
 * Reads the arguments of a state's `copyWith`, which takes the new status first and the
 * changed fields by name (`copyWith(status, { allCategory })`), or both in one object
 * (`copyWith({ status, allCategory })`); either reads the same.
 */
export function readChanges<S extends string, F extends object>(
  first: S | Changes<S, F> | undefined,
  fields: F | undefined,
): Changes<S, F> {
  if (typeof first === 'object') return first;
  return { ...fields, status: first } as Changes<S, F>;
}
