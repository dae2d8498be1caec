import type { ReactNode } from 'react';

/** The few icons only the search page draws, in the look of the shared set (24-unit grid). */
const drawings = {
  filterList: (
    <>
      <path d="M4 7h16" />
      <path d="M7 12h10" />
      <path d="M10 17h4" />
    </>
  ),
  clear: (
    <>
      <path d="M6.5 6.5 17.5 17.5" />
      <path d="M17.5 6.5 6.5 17.5" />
    </>
  ),
  errorOutline: (
    <>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.3v.2" />
    </>
  ),
  album: (
    <>
      <rect x="3.5" y="3.5" width="17" height="17" rx="2.5" />
      <circle cx="12" cy="12" r="4.2" />
      <circle cx="12" cy="12" r="0.8" />
    </>
  ),
} as const;

export type SearchIconName = keyof typeof drawings;

export function SearchIcon(props: {
  readonly name: SearchIconName;
  readonly size?: number;
  readonly color?: string;
  readonly label?: string;
}): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ color: props.color, flex: 'none' }}
      role={props.label === undefined ? undefined : 'img'}
      aria-label={props.label}
      aria-hidden={props.label === undefined ? true : undefined}
      focusable="false"
      data-icon={props.name}
    >
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {drawings[props.name]}
      </g>
    </svg>
  );
}
