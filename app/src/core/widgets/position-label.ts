/** A numbered row's label: its 1-based position, at least two digits. */
export function positionLabel(index: number): string {
  return String(index + 1).padStart(2, '0');
}
