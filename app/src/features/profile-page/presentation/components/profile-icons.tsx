import type { ReactNode } from 'react';

// Icons the shared set lacks, in its style: a 24-unit grid with a round 2-unit stroke.
function Line(props: { children: ReactNode }): ReactNode {
  return (
    <svg
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flex: 'none' }}
    >
      {props.children}
    </svg>
  );
}

export function PersonRoundedIcon(): ReactNode {
  return (
    <Line>
      <circle cx="12" cy="8" r="4" />
      <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6s6.7 2.2 7.5 6" />
    </Line>
  );
}

export function ReportIcon(): ReactNode {
  return (
    <Line>
      <path d="M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.4v.1" />
    </Line>
  );
}

export function HelpIcon(): ReactNode {
  return (
    <Line>
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.4a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2.2-2.4 3.8" />
      <path d="M12 17.2v.1" />
    </Line>
  );
}

export function PersonOffIcon(): ReactNode {
  return (
    <Line>
      <path d="M9.2 4.9A4 4 0 0 1 15.1 10" />
      <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6 1 0 2 .2 2.9.5" />
      <path d="M3.5 3.5l17 17" />
    </Line>
  );
}
