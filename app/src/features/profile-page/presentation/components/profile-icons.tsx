/*
 * Passes SVG shapes to the shared `LineIcon`, which also gets a name; the components take no props
 * and keep no state.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '../../../../core/widgets/index.ts';

// Icons the shared set lacks, in its style.

export function ReportIcon(): ReactNode {
  // The outline is an octagon from 3 to 21 on both axes; the last path is a mere 0.1 long, so its
  // dot comes from the stroke's width.
  return (
    <LineIcon name="report">
      <path d="M8.3 3h7.4L21 8.3v7.4L15.7 21H8.3L3 15.7V8.3z" />
      <path d="M12 7.5v5.5" />
      <path d="M12 16.4v.1" />
    </LineIcon>
  );
}

export function HelpIcon(): ReactNode {
  return (
    <LineIcon name="help">
      <circle cx="12" cy="12" r="9" />
      <path d="M9.6 9.4a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2.2-2.4 3.8" />
      <path d="M12 17.2v.1" />
    </LineIcon>
  );
}

export function PersonOffIcon(): ReactNode {
  return (
    <LineIcon name="personOff">
      <path d="M9.2 4.9A4 4 0 0 1 15.1 10" />
      <path d="M4.5 20.5c.8-3.8 3.8-6 7.5-6 1 0 2 .2 2.9.5" />
      <path d="M3.5 3.5l17 17" />
    </LineIcon>
  );
}
