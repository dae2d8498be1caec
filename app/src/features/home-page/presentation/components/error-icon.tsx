import type { ReactNode } from 'react';

/** The outlined error mark (a "!" in a ring) that stands in for a picture that failed to load. */
export function ErrorIcon(props: { readonly size: number; readonly label: string }): ReactNode {
  return (
    <svg
      viewBox="0 0 24 24"
      width={props.size}
      height={props.size}
      style={{ flex: 'none' }}
      role="img"
      aria-label={props.label}
      focusable="false"
      data-icon="error"
    >
      <g
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <circle cx="12" cy="12" r="9" />
        <path d="M12 7.5v5.5" />
        <path d="M12 16.4v.1" />
      </g>
    </svg>
  );
}
