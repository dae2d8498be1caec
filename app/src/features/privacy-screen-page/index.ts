export { TermsAndConditionsPage } from './presentation/terms-and-conditions-page.tsx';
