/*
 * Holds the drawings of the interface icons as ready-made SVG fragments and renders them by name.
 * `Icon` looks a drawing up in the table, `LineIcon` wraps outlines handed in by its caller, and
 * both pass the result to `IconFrame`, which alone decides size, colour, stroke and accessibility.
 * The names callers may use are derived from the table itself, so the type, the list of names and
 * the drawings cannot drift apart. The fragments are built once when the module loads and shared
 * by the icons that use them.
 */
import type { CSSProperties, ReactNode } from 'react';

/*
 * The app's interface icons, drawn on a 24-unit grid. Outlined icons use a round 2-unit stroke;
 * the few filled ones (play, pause, the filled heart and play circle) use the fill.
 */

type Drawing = { readonly stroke?: ReactNode; readonly fill?: ReactNode };

/**
 * The shapes carry geometry only; colour, stroke width and round ends come from the group
 * `IconFrame` puts around them, so a new entry should set none of these. The round ends matter to
 * the shapes: a line of length 0.1, as in `info`, `error` and `wifiOff`, shows as a dot 2 units
 * across. Outlines need room for half the stroke: the ring of radius 9 in `info` reaches 10 units
 * from the centre, inside the 12 available. `playCircle` relies on the even-odd rule to cut its
 * triangle out of the disc.
 */
const drawings = {
  home: {
    stroke: (
      <>
        <path d="M4 10.5 12 4l8 6.5V19a1.5 1.5 0 0 1-1.5 1.5h-3.5v-6h-6v6H5.5A1.5 1.5 0 0 1 4 19z" />
      </>
    ),
  },
  person: {
    stroke: (
      <>
        <circle cx="12" cy="8" r="4" />
        <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
      </>
    ),
  },
  library: {
    stroke: (
      <>
        <rect x="7" y="3.5" width="13.5" height="13.5" rx="2.5" />
        <path d="M3.5 7v11a2.5 2.5 0 0 0 2.5 2.5h11" />
        <path d="M14 6.5v6.2" />
        <circle cx="12.3" cy="12.8" r="1.8" />
        <path d="M14 6.5h2.8" />
      </>
    ),
  },
  search: {
    stroke: (
      <>
        <circle cx="10.8" cy="10.8" r="6.3" />
        <path d="m15.5 15.5 5 5" />
      </>
    ),
  },
  play: {
    fill: (
      <path d="M8 5.2v13.6a1 1 0 0 0 1.5.86l11-6.8a1 1 0 0 0 0-1.72l-11-6.8A1 1 0 0 0 8 5.2z" />
    ),
  },
  pause: {
    fill: (
      <>
        <rect x="6" y="4.5" width="4" height="15" rx="1.3" />
        <rect x="14" y="4.5" width="4" height="15" rx="1.3" />
      </>
    ),
  },
  playCircle: {
    fill: (
      <path
        fillRule="evenodd"
        d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-2 6.3v7.4a.8.8 0 0 0 1.2.7l6-3.7a.8.8 0 0 0 0-1.4l-6-3.7a.8.8 0 0 0-1.2.7z"
      />
    ),
  },
  next: {
    fill: (
      <>
        <path d="M5 6.2v11.6a1 1 0 0 0 1.55.83l8.4-5.8a1 1 0 0 0 0-1.66l-8.4-5.8A1 1 0 0 0 5 6.2z" />
        <rect x="16.5" y="5" width="2.6" height="14" rx="1.2" />
      </>
    ),
  },
  previous: {
    fill: (
      <>
        <path d="M19 6.2v11.6a1 1 0 0 1-1.55.83l-8.4-5.8a1 1 0 0 1 0-1.66l8.4-5.8A1 1 0 0 1 19 6.2z" />
        <rect x="4.9" y="5" width="2.6" height="14" rx="1.2" />
      </>
    ),
  },
  loop: {
    stroke: (
      <>
        <path d="M17 3.5 20 6.5l-3 3" />
        <path d="M4 11.5v-1a4 4 0 0 1 4-4h12" />
        <path d="M7 20.5 4 17.5l3-3" />
        <path d="M20 12.5v1a4 4 0 0 1-4 4H4" />
      </>
    ),
  },
  repeatOne: {
    stroke: (
      <>
        <path d="M17 3.5 20 6.5l-3 3" />
        <path d="M4 11.5v-1a4 4 0 0 1 4-4h12" />
        <path d="M7 20.5 4 17.5l3-3" />
        <path d="M20 12.5v1a4 4 0 0 1-4 4H4" />
        <path d="M11 10.5 12.5 9.5v5" />
      </>
    ),
  },
  shuffle: {
    stroke: (
      <>
        <path d="M16.5 4H20v3.5" />
        <path d="M4 20 20 4" />
        <path d="M20 16.5V20h-3.5" />
        <path d="m14.5 14.5 5.5 5.5" />
        <path d="M4 4l5 5" />
      </>
    ),
  },
  heart: {
    stroke: (
      <path d="M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20z" />
    ),
  },
  heartFilled: {
    fill: (
      <path d="M12 20.6a1 1 0 0 1-.52-.15C11.15 20.25 3.5 15.5 3.5 9.8a5.3 5.3 0 0 1 8.5-4.2 5.3 5.3 0 0 1 8.5 4.2c0 5.7-7.65 10.45-7.98 10.65a1 1 0 0 1-.52.15z" />
    ),
  },
  download: {
    stroke: (
      <>
        <path d="M12 3.5v11" />
        <path d="m7.5 10.5 4.5 4.5 4.5-4.5" />
        <path d="M4.5 17v1.5A2 2 0 0 0 6.5 20.5h11a2 2 0 0 0 2-2V17" />
      </>
    ),
  },
  back: {
    stroke: (
      <>
        <path d="M20 12H4.5" />
        <path d="m10.5 6-6 6 6 6" />
      </>
    ),
  },
  close: {
    stroke: (
      <>
        <path d="M6 6l12 12" />
        <path d="M18 6 6 18" />
      </>
    ),
  },
  forward: { stroke: <path d="m9 5 7 7-7 7" /> },
  chevronDown: { stroke: <path d="m5 9 7 7 7-7" /> },
  bell: {
    stroke: (
      <>
        <path d="M6 10a6 6 0 0 1 12 0v4.2l1.6 2.6a.8.8 0 0 1-.7 1.2H5.1a.8.8 0 0 1-.7-1.2L6 14.2z" />
        <path d="M9.8 20.5a2.4 2.4 0 0 0 4.4 0" />
      </>
    ),
  },
  bedtime: { stroke: <path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z" /> },
  volume: {
    stroke: (
      <>
        <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
        <path d="M15.5 9a4.2 4.2 0 0 1 0 6" />
        <path d="M18 6.5a7.8 7.8 0 0 1 0 11" />
      </>
    ),
  },
  volumeOff: {
    stroke: (
      <>
        <path d="M4 9.5h3.5L12 5.5v13l-4.5-4H4z" />
        <path d="m16 9.5 5 5" />
        <path d="m21 9.5-5 5" />
      </>
    ),
  },
  musicNote: { fill: <path d="M12 3v10.55A4 4 0 1 0 14 17V7h4V3z" /> },
  musicNotes: {
    fill: <path d="M9 3v11.3A3.5 3.5 0 1 0 11 17.5V8.2l8-2v6.1a3.5 3.5 0 1 0 2 3.2V1.5z" />,
  },
  share: {
    stroke: (
      <>
        <circle cx="18" cy="5.5" r="2.5" />
        <circle cx="6" cy="12" r="2.5" />
        <circle cx="18" cy="18.5" r="2.5" />
        <path d="m8.2 10.8 7.6-4.1" />
        <path d="m8.2 13.2 7.6 4.1" />
      </>
    ),
  },
  playlistAdd: {
    stroke: (
      <>
        <path d="M3.5 6h12" />
        <path d="M3.5 11h12" />
        <path d="M3.5 16h7" />
        <path d="M17.5 13.5v7" />
        <path d="M14 17h7" />
      </>
    ),
  },
  artist: {
    stroke: (
      <>
        <circle cx="9" cy="8" r="3.8" />
        <path d="M2.5 20c.7-3.4 3.3-5.5 6.5-5.5 1.3 0 2.5.3 3.5 1" />
        <path d="M18 10.5v7.2" />
        <circle cx="16.3" cy="18" r="1.9" />
        <path d="M18 10.5h3" />
      </>
    ),
  },
  refresh: {
    stroke: (
      <>
        <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3" />
        <path d="M19.5 4v4.5H15" />
      </>
    ),
  },
  mail: {
    stroke: (
      <>
        <rect x="3" y="5.5" width="18" height="13" rx="2.5" />
        <path d="m3.8 7 8.2 6 8.2-6" />
      </>
    ),
  },
  info: {
    stroke: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 11v5.5" />
        <path d="M12 7.6v.1" />
      </>
    ),
  },
  logout: {
    stroke: (
      <>
        <path d="M14 4.5H7a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h7" />
        <path d="M11 12h9.5" />
        <path d="m17 8.5 3.5 3.5-3.5 3.5" />
      </>
    ),
  },
  power: {
    stroke: (
      <>
        <path d="M12 3.5v8" />
        <path d="M7 6.5a7.5 7.5 0 1 0 10 0" />
      </>
    ),
  },
  more: {
    fill: (
      <>
        <circle cx="12" cy="5.5" r="1.8" />
        <circle cx="12" cy="12" r="1.8" />
        <circle cx="12" cy="18.5" r="1.8" />
      </>
    ),
  },
  queue: {
    stroke: (
      <>
        <path d="M3.5 6h17" />
        <path d="M3.5 11h17" />
        <path d="M3.5 16h9" />
        <path d="M16 14.5v5l4-2.5z" />
      </>
    ),
  },
  translate: {
    stroke: (
      <>
        <path d="M3.5 5.5h10" />
        <path d="M8.5 3.5v2" />
        <path d="M11.5 5.5c-.8 4-3.6 7-7.5 8.5" />
        <path d="M6 8.5c1 2.3 2.9 4 5 5" />
        <path d="m12.5 20.5 4-9.5 4 9.5" />
        <path d="M14 17h5" />
      </>
    ),
  },
  folder: {
    stroke: (
      <path d="M3.5 7a2 2 0 0 1 2-2h4l2 2.5h7a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
    ),
  },
  history: {
    stroke: (
      <>
        <path d="M4 12a8 8 0 1 0 2.4-5.7" />
        <path d="M4 4.5v4h4" />
        <path d="M12 8v4.5l3 2" />
      </>
    ),
  },
  check: { stroke: <path d="m5 12.5 4.5 4.5L19 7.5" /> },
  /** A "!" in a ring: stands in for a picture that failed to load. */
  error: {
    stroke: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5" />
        <path d="M12 16.4v.1" />
      </>
    ),
  },
  wifiOff: {
    stroke: (
      <>
        <path d="M2.5 8.8a14 14 0 0 1 5-2.8" />
        <path d="M11.5 5.5a14 14 0 0 1 10 3.3" />
        <path d="M5.5 12.3a9.5 9.5 0 0 1 4-2" />
        <path d="M15.5 10.7a9.5 9.5 0 0 1 3 1.6" />
        <path d="M9 15.7a4.5 4.5 0 0 1 6 0" />
        <path d="M12 19.5v.1" />
        <path d="M3.5 3.5l17 17" />
      </>
    ),
  },
} satisfies Record<string, Drawing>;

/**
 * The exact keys of the table, so a misspelt name fails to compile. This works because the table
 * is checked with `satisfies`; annotating it as a `Record<string, Drawing>` would widen the names
 * to any string.
 */
export type IconName = keyof typeof drawings;

/**
 * The names in the order they are written above, from `home` to `wifiOff`. `Object.keys` is typed
 * as plain strings; the cast holds because the table is a literal that nothing here adds to.
 */
export const iconNames = Object.keys(drawings) as IconName[];

/**
 * What a caller can set on an icon. `LineIcon` and `IconFrame` take the same props but loosen
 * `name` to any string, so a prop added here reaches them too, though it has no effect until
 * `IconFrame` uses it.
 */
export interface IconProps {
  /**
   * Picks the drawing and is also written to the `data-icon` attribute, where styles and tests can
   * find the icon.
   */
  readonly name: IconName;
  /** Width and height in units; 24 by default. */
  readonly size?: number;
  /** Any CSS colour; the current text colour by default. */
  readonly color?: string;
  /**
   * Goes on the `svg` element itself, not on a wrapper.
   */
  readonly className?: string;
  /**
   * Spread after the frame's own inline styles, so it wins over them: a `color` in here beats the
   * `color` prop, and a `flex` replaces the fixed `none`.
   */
  readonly style?: CSSProperties;
  /** A spoken name; without it the icon is decorative and hidden from assistive technology. */
  readonly label?: string;
}

/**
 * Draws one icon of the set. The lookup needs no fallback, since `IconName` admits only keys of
 * the table.
 */
export function Icon(props: IconProps): ReactNode {
  // `drawing` comes after the spread so that nothing in the props can replace it.
  return <IconFrame {...props} drawing={drawings[props.name]} />;
}

/**
 * An icon only one page draws, in the look of the set: `children` are its outlines on the
 * 24-unit grid, drawn with the set's round 2-unit stroke. `name` marks it as `Icon` does.
 */
export function LineIcon(
  props: Omit<IconProps, 'name'> & { readonly name: string; readonly children: ReactNode },
): ReactNode {
  // The outlines go in as a `stroke` drawing, which gives them the same group attributes as the
  // set's own. The spread hands `children` on as well, but the frame draws only what is in
  // `drawing`, so they appear once.
  return <IconFrame {...props} drawing={{ stroke: props.children }} />;
}

/**
 * The one place where an icon becomes an `svg`. The shapes paint with `currentColor`, which
 * follows the CSS `color` set on the element; with no `color` given, the surrounding text colour
 * is inherited.
 */
function IconFrame(
  props: Omit<IconProps, 'name'> & { readonly name: string; readonly drawing: Drawing },
): ReactNode {
  const drawing = props.drawing;
  // The view box stays at 24 units whatever the size, so the strokes scale with the icon: at size
  // 18 the 2-unit stroke is 1.5 wide, at 48 it is 4. Only a missing size gives 24.
  const size = props.size ?? 24;
  // Decides both accessibility attributes together: with a label the icon is an image with a
  // spoken name, without one it has no role and is hidden. A control holding only an unlabelled
  // icon therefore needs a name of its own.
  const labelled = props.label !== undefined;
  // `flex: none` keeps the icon from being squeezed in a tight row. A drawing may have both parts;
  // the fill is painted first, so the outline lies on top of it. A missing part adds no group.
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      className={props.className}
      style={{ color: props.color, flex: 'none', ...props.style }}
      role={labelled ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
      data-icon={props.name}
    >
      {drawing.fill && <g fill="currentColor">{drawing.fill}</g>}
      {drawing.stroke && (
        <g
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          strokeLinejoin="round"
        >
          {drawing.stroke}
        </g>
      )}
    </svg>
  );
}
