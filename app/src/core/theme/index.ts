// The theme entry: import once, from the app's entry, before any component.
import '@fontsource/dancing-script/700.css';
import '@fontsource/salsa/400.css';
import './tokens.css';
import './global.css';
