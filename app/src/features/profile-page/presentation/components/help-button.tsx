/*
 * Shows a card that opens a dialog with a fixed list of topics and answers. The open flag is
 * local, so closing the dialog removes it from the page and a later tap draws it anew.
 */
import { useState, type ReactNode } from 'react';
import { CustomCard } from '../../../../core/widgets/index.ts';
import styles from '../profile-page.module.css';
import { CardTap } from './card-tap.tsx';
import { DialogButton, ProfileDialog } from './profile-dialog.tsx';
import { HelpIcon } from './profile-icons.tsx';

/**
 * Pairs of a topic and its answer, shown in this order. The topic is also the React key of its
 * entry, so two entries must not share one. Texts that name a button or a page need to change
 * along with it.
 */
const HELP: readonly (readonly [string, string])[] = [
  [
    'Playing music',
    'Tap any song to open the player. The bar at the bottom keeps your last song at hand.',
  ],
  ['Favourites', 'Tap the heart in the player to keep a song in your playlist, under Library.'],
  [
    'Listening offline',
    'Download a song from the player; Library → Downloads plays it without a network.',
  ],
  ['Signing in', 'Type your e-mail and tap LOGIN; we mail you a six-digit code to type in.'],
  ['Something wrong?', 'Use "report" on this page to tell us what happened.'],
];

/** A short guide to the app. */
export function HelpButton(): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <>
      <CardTap label="help" onTap={() => setOpen(true)}>
        <CustomCard label="help" icon={<HelpIcon />} dividerColor="grey" />
      </CardTap>
      {open && (
        <ProfileDialog
          title="Help"
          onClose={() => setOpen(false)}
          actions={<DialogButton label="close" onClick={() => setOpen(false)} />}
        >
          <dl className={styles.help}>
            {HELP.map(([topic, text]) => (
              <div key={topic}>
                <dt>{topic}</dt>
                <dd>{text}</dd>
              </div>
            ))}
          </dl>
        </ProfileDialog>
      )}
    </>
  );
}
