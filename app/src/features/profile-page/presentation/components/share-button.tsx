import type { ReactNode } from 'react';
import { CustomCard } from '../../../../core/widgets/custom-card.tsx';
import { Icon } from '../../../../core/widgets/icons.tsx';

/** The share card. It offers no action yet, so it is not a control and ignores taps. */
export function ShareButton(): ReactNode {
  return <CustomCard label="Share" icon={<Icon name="share" />} dividerColor="grey" />;
}
