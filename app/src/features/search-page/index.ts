export { SearchPage } from './presentation/search-page.tsx';
