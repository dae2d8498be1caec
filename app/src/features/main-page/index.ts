export { MainPage, type MainPageProps } from './presentation/main-page.tsx';
export { LIBRARY_TAB_INDEX, type MainTab } from './presentation/main-tabs.tsx';
