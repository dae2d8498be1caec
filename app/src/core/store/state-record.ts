import { isValueEquatable, valueEquals, valueHash, type ValueEquatable } from './value-equality.ts';

/**
 * Base of every state record with value equality: two records are equal when they are of the
 * same class and their `props` lists are equal element by element.
 */
export abstract class StateRecord implements ValueEquatable {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof StateRecord) || other.constructor !== this.constructor) return false;
    return valueEquals(this.props, other.props);
  }

  get hashCode(): number {
    return valueHash([this.constructor.name, ...this.props]);
  }
}

/**
 * Equality of two published states: the state's own `equals` where it has one (every state
 * record does), else identity, so states without value equality are always new.
 */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return isValueEquatable(a) ? a.equals(b) : false;
}
