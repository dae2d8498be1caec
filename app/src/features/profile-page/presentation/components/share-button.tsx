/*
 * Turns a tap on the share card into a call of the share service, then picks from its outcome
 * whether a message bar is needed.
 */
import type { ReactNode } from 'react';
import { CustomCard, Icon, type NoticeService } from '../../../../core/widgets/index.ts';
import { CardTap } from './card-tap.tsx';
import type { ProfileServices } from './profile-services.ts';

/** Shares the app's address through the system's share sheet, or copies it. */
export function ShareButton(props: { services: ProfileServices; bars: NoticeService }): ReactNode {
  const { services, bars } = props;
  const onTap = async (): Promise<void> => {
    const url = services.appAddress();
    const outcome = await services.share({
      title: 'Sorvel',
      text: 'Listen to music with Sorvel',
      url,
    });
    // A shared or cancelled outcome shows no bar. When sharing is unavailable, the address goes
    // into the bar itself, so the user can still pass it on.
    if (outcome === 'copied') bars.show('Link copied to clipboard');
    else if (outcome === 'unavailable') bars.show(`Share this link: ${url}`);
  };
  return (
    <CardTap label="Share" onTap={() => void onTap()}>
      <CustomCard label="Share" icon={<Icon name="share" />} dividerColor="grey" />
    </CardTap>
  );
}
