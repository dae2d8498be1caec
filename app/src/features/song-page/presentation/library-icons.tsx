import type { ReactNode } from 'react';
import { LineIcon } from '../../../core/widgets/index.ts';

/** The two icons only the library draws, in the look of the shared set (24-unit grid). */
const drawings = {
  playlistPlay: (
    <>
      <path d="M3.5 6h13" />
      <path d="M3.5 11h13" />
      <path d="M3.5 16h6" />
      <path d="M14 14v6l5-3z" />
    </>
  ),
  microphone: (
    <>
      <rect x="9" y="3" width="6" height="11" rx="3" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0" />
      <path d="M12 17.5V21" />
    </>
  ),
} as const;

export function LibraryIcon(props: {
  readonly name: keyof typeof drawings;
  readonly size?: number;
}): ReactNode {
  return <LineIcon {...props}>{drawings[props.name]}</LineIcon>;
}
