import type { ReactNode } from 'react';
import { CustomCard } from '../../../../core/widgets/custom-card.tsx';
import { HelpIcon } from './profile-icons.tsx';

/** The help card. It offers no action yet, so it is not a control and ignores taps. */
export function HelpButton(): ReactNode {
  return <CustomCard label="help" icon={<HelpIcon />} dividerColor="grey" />;
}
