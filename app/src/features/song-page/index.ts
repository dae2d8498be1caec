export { SongPage } from './presentation/song-page.tsx';
