/** "1×", "1.25×": a playback speed as the player shows it. */
export function speedText(rate: number): string {
  return `${rate}×`;
}

/** Time left of the sleep timer, rounded up to the second: "14:32", "1:00:00". */
export function sleepLeftText(ms: number): string {
  const total = Math.ceil(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`
    : `${minutes}:${seconds}`;
}
