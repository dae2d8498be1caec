import { useId, type ReactNode } from 'react';

/** The three note shapes of the background, drawn on a 24-unit grid. */
export type NoteGlyph = 'G0' | 'G1' | 'note';

function shapes(glyph: NoteGlyph): ReactNode {
  switch (glyph) {
    case 'G0':
      // A single quaver with a curled flag.
      return (
        <>
          <ellipse cx="8" cy="18" rx="4.2" ry="3.2" transform="rotate(-20 8 18)" />
          <rect x="11" y="3" width="1.8" height="15.2" />
          <path d="M12.8 3c1.2 4 6.2 5 5.2 11-.4-3.5-3-4.5-5.2-5z" />
        </>
      );
    case 'G1':
      // Two quavers joined by a beam.
      return (
        <>
          <ellipse cx="6.5" cy="18.6" rx="3.6" ry="2.8" transform="rotate(-20 6.5 18.6)" />
          <ellipse cx="17.5" cy="16.6" rx="3.6" ry="2.8" transform="rotate(-20 17.5 16.6)" />
          <rect x="8.9" y="5.4" width="1.7" height="13" />
          <rect x="19.9" y="3.4" width="1.7" height="13" />
          <path d="M8.9 5.4 21.6 3v3.2L8.9 8.6z" />
        </>
      );
    case 'note':
      // An outlined note: a ring for the head, a stem and a square flag.
      return (
        <path
          fillRule="evenodd"
          d="M12 3h6v4h-4v10a4 4 0 1 1-2-3.46zM10 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4z"
        />
      );
  }
}

/** One note glyph filled with the accent gradient, from the top left to the bottom right. */
export function NoteIcon(props: { glyph: NoteGlyph; size: number }): ReactNode {
  const gradient = useId();
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <defs>
        <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="24" y2="24">
          <stop offset="0" stopColor="#B188EF" />
          <stop offset="1" stopColor="#5B07BB" />
        </linearGradient>
      </defs>
      <g fill={`url(#${gradient})`}>{shapes(props.glyph)}</g>
    </svg>
  );
}
