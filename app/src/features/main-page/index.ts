export { MainPage, type MainPageProps } from './presentation/main-page.tsx';
export { mainTabs, type MainTab } from './presentation/main-tabs.tsx';
