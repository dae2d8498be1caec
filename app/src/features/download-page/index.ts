export { DownloadPage } from './presentation/download-page.tsx';
