/*
 * Shows a card that opens a dialog about the app, with the credited names listed when there are
 * some. Whether the dialog is open is the component's only state; the card sets it, and both the
 * close button and the dialog's own closing clear it.
 */
import { useState, type ReactNode } from 'react';
import { appImages, CustomDivider, Icon } from '../../../../core/widgets/index.ts';
import styles from '../profile-page.module.css';
import { CardTap } from './card-tap.tsx';
import { DialogButton, ProfileDialog } from './profile-dialog.tsx';

/** The about card, drawn by itself around the app's about picture, and its dialog. */
export function AboutButton(props: { creditNames: () => string[] }): ReactNode {
  const [open, setOpen] = useState(false);
  // The names are asked for only while the dialog is open, and again on each drawing during that
  // time, so creditNames should be cheap. An empty result drops the "Made by" part altogether.
  // Each name also serves as its list key, so names are expected to differ.
  const names = open ? props.creditNames() : [];
  return (
    <>
      <CardTap label="About" onTap={() => setOpen(true)}>
        <div className={styles.aboutRow}>
          <img
            className={styles.aboutIcon}
            src={appImages.aboutIcon}
            alt=""
            width={20}
            height={20}
          />
          <span className={styles.aboutLabel}>About</span>
          <Icon name="forward" size={20} className={styles.aboutArrow} />
        </div>
        <CustomDivider color="grey" />
      </CardTap>
      {open && (
        <ProfileDialog
          title="About"
          onClose={() => setOpen(false)}
          actions={<DialogButton label="close" onClick={() => setOpen(false)} />}
        >
          <div className={styles.about}>
            <img src={appImages.about} alt="" width={96} height={96} />
            <p className={styles.aboutName}>Sorvel</p>
            <p>Music streaming: songs, albums and singers, with translated lyrics.</p>
            {names.length > 0 && (
              <>
                <p className={styles.creditsTitle}>Made by</p>
                <ul className={styles.credits}>
                  {names.map((name) => (
                    <li key={name}>{name}</li>
                  ))}
                </ul>
              </>
            )}
          </div>
        </ProfileDialog>
      )}
    </>
  );
}
