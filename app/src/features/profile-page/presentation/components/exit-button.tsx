/*
 * Draws a card whose tap calls the exit function passed in; the promise it returns is not awaited.
 */
import type { ReactNode } from 'react';
import { CustomCard, Icon } from '../../../../core/widgets/index.ts';
import { CardTap } from './card-tap.tsx';

/** Closes the app at once, without asking. */
export function ExitButton(props: { exit: () => Promise<void> }): ReactNode {
  return (
    <CardTap label="Exit" onTap={() => void props.exit()}>
      <CustomCard label="Exit" icon={<Icon name="logout" />} dividerColor="grey" />
    </CardTap>
  );
}
