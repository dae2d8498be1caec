/** The navigation bar's distance from the bottom edge: above the mini player when one shows. */
export function navBarBottomOffset(hasLastSong: boolean): number {
  return hasLastSong ? 110 : 30;
}

/** Wider windows than this show the navigation as a permanent side rail. */
export const SIDE_RAIL_MIN_WIDTH = 1101;

/** The toggle's side, and the gap kept between it and the last row of a page. */
const TOGGLE_SIDE = 60;
const END_GAP = 16;
/** The mini player: 75 high on a bottom margin of 12. */
const MINI_PLAYER_SPACE = 87;

/**
 * The room a scrolled tab page leaves under its last row, so that neither the floating toggle
 * nor the mini player covers it; with the side rail only the mini player stands there.
 */
export function pageEndSpace(hasLastSong: boolean, sideRail: boolean): number {
  if (sideRail) return (hasLastSong ? MINI_PLAYER_SPACE : 0) + END_GAP;
  return navBarBottomOffset(hasLastSong) + TOGGLE_SIDE + END_GAP;
}
