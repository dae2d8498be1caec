/*
 * Small decorative icons that share one SVG frame, LineIcon, and differ only in their paths and
 * size; they are hidden from assistive technology, so the control around them must carry the
 * label.
 */
import type { ReactNode } from 'react';

// Line icons of this page, drawn on a 24-unit grid in the current text colour.
function LineIcon(props: { size?: number; children: ReactNode }): ReactNode {
  // Size scales the whole 24-unit drawing, stroke included: 1.8 units are 1.65 px at the default
  // 22 and 2.25 px at 30.
  const size = props.size ?? 22;
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

export function MailOutlineIcon(): ReactNode {
  return (
    <LineIcon>
      <rect x="3" y="5" width="18" height="14" rx="2" />
      <path d="m3.5 6.5 8.5 6 8.5-6" />
    </LineIcon>
  );
}

export function MarkEmailReadIcon(): ReactNode {
  return (
    <LineIcon size={30}>
      <path d="M20 11V7a2 2 0 0 0-2-2H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h8" />
      <path d="m2.5 6.5 8.5 6 8.5-6" />
      <path d="m15 18 2 2 4-4" />
    </LineIcon>
  );
}

export function CloseIcon(): ReactNode {
  return (
    <LineIcon>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}
