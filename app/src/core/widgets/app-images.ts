import aboutIcon from './assets/about-icon.svg';

// The app's own pictures in public/images, resolved against the deployed base path.
const base = import.meta.env.BASE_URL;

export const appImages = {
  logo: `${base}images/logo.svg`,
  loadingPlay: `${base}images/loading-play.svg`,
  noImage: `${base}images/no-image.svg`,
  noMusic: `${base}images/no-music.svg`,
  about: `${base}images/about.svg`,
  /** The about picture's small form for menu rows, whose outline stays legible when tinted. */
  aboutIcon,
  errorConnection: `${base}images/error-connection.svg`,
  /** A sprite with the symbols "note-single" and "note-double". */
  musicNotes: `${base}images/music-notes.svg`,
} as const;
