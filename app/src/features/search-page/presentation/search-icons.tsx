/*
 * Keeps a small table of line drawings and renders the one asked for inside the shared `LineIcon`.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../core/widgets/index.ts';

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

/**
 * Taken from the table's keys, so adding a drawing adds its name, and an unknown name fails to
 * compile.
 */
export type SearchIconName = keyof typeof drawings;

export function SearchIcon(props: {
  readonly name: SearchIconName;
  readonly size?: number;
  readonly color?: string;
  readonly label?: string;
}): ReactNode {
  // The name picks the drawing here and also travels on to `LineIcon` with size, color and label.
  return <LineIcon {...props}>{drawings[props.name]}</LineIcon>;
}
