/** The navigation bar's distance from the bottom edge: above the mini player when one shows. */
export function navBarBottomOffset(hasLastSong: boolean): number {
  return hasLastSong ? 110 : 30;
}
