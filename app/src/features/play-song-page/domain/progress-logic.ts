/** The dial's arc: 240 degrees, starting at 150 degrees (clockwise from three o'clock). */
export const ARC_START_DEGREES = 150;
export const ARC_SWEEP_DEGREES = 240;

function wholeNumber(text: string | undefined): number {
  const value = Number.parseInt((text ?? '').trim(), 10);
  return Number.isFinite(value) ? value : 0;
}

/** The dial's maximum in seconds: the song length, or 1 for a song of no length. */
export function progressMaximum(minute: string | undefined, second: string | undefined): number {
  const total = wholeNumber(minute) * 60 + wholeNumber(second);
  return total > 0 ? total : 1;
}

/** The dial's value: whole seconds of the position (ms), kept within 0..maximum. */
export function progressValue(positionMs: number, maximum: number): number {
  const seconds = Math.floor(Math.max(0, positionMs) / 1000);
  return Math.min(seconds, maximum);
}

/** The angle (degrees, clockwise from three o'clock) at which a value sits on the arc. */
export function valueToAngle(value: number, maximum: number): number {
  const fraction = maximum > 0 ? Math.min(Math.max(value / maximum, 0), 1) : 0;
  return ARC_START_DEGREES + ARC_SWEEP_DEGREES * fraction;
}

/**
 * The whole second under a pointer at (dx, dy) from the dial's centre (screen axes, y down).
 * A pointer in the gap below the arc snaps to the nearer end.
 */
export function pointToSeconds(dx: number, dy: number, maximum: number): number {
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI;
  let relative = (((angle - ARC_START_DEGREES) % 360) + 360) % 360;
  if (relative > ARC_SWEEP_DEGREES) {
    relative = relative - ARC_SWEEP_DEGREES < (360 - ARC_SWEEP_DEGREES) / 2 ? ARC_SWEEP_DEGREES : 0;
  }
  return Math.round((relative / ARC_SWEEP_DEGREES) * maximum);
}

const pad2 = (text: string): string => text.padStart(2, '0');

/** Elapsed time as mm:ss, for example 03:07. */
export function elapsedText(positionMs: number): string {
  const total = Math.floor(Math.max(0, positionMs) / 1000);
  return `${pad2(String(Math.floor(total / 60)))}:${pad2(String(total % 60))}`;
}

/** The song length from its minute and second texts, each padded to two characters. */
export function lengthText(minute: string | undefined, second: string | undefined): string {
  return `${pad2(minute ?? '')}:${pad2(second ?? '')}`;
}

/** m:ss of whole seconds, minutes unpadded: 0:06, 12:40. */
function spokenTime(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** What screen readers say of the dial: "0:06 of 1:54". */
export function positionValueText(value: number, maximum: number): string {
  return `${spokenTime(value)} of ${spokenTime(maximum)}`;
}

/** The steps of the dial's keys, in seconds; undefined for a key the dial does not take. */
export function sliderKeyTarget(key: string, value: number, maximum: number): number | undefined {
  const steps: Readonly<Record<string, number>> = {
    ArrowRight: 5,
    ArrowUp: 5,
    ArrowLeft: -5,
    ArrowDown: -5,
    PageUp: 30,
    PageDown: -30,
  };
  if (key === 'Home') return 0;
  if (key === 'End') return maximum;
  const step = steps[key];
  if (step === undefined) return undefined;
  return Math.min(maximum, Math.max(0, value + step));
}
