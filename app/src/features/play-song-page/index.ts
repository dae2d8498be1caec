export { PlaySongPage } from './presentation/play-song-page.tsx';
export {
  MiniPlayingContainer,
  type MiniPlayingContainerProps,
} from './presentation/mini-playing-container.tsx';
export { _parseAndBuildTranslation } from './domain/parse-and-build-translation.ts';
