export { AlbumPage } from './presentation/album-page.tsx';
