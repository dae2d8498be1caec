import { useRef, useState, type ReactNode } from 'react';
import {
  ExitAccountEvent,
  FetchUserBloc,
  FetchUserStatus,
} from '../../../../data/account/index.ts';
import { useStateReaction, useStore } from '../../../../core/store/index.ts';
import { CustomCard } from '../../../../core/widgets/index.ts';
import { CardTap } from './card-tap.tsx';
import { DialogButton, ProfileDialog } from './profile-dialog.tsx';
import { PersonOffIcon } from './profile-icons.tsx';

/** Signs out after a confirmation: the token is removed, then the app closes. */
export function ExitAccountButton(props: { exit: () => Promise<void> }): ReactNode {
  const bloc = useStore(FetchUserBloc);
  const [open, setOpen] = useState(false);
  const signingOut = useRef(false);

  // The app closes once the removal has finished, whether or not it worked: a removal that
  // answers false (nothing removed) closes it too.
  useStateReaction(FetchUserBloc, (state) => {
    if (!signingOut.current) return;
    if (state.status !== FetchUserStatus.loading) {
      signingOut.current = false;
      void props.exit();
    }
  });

  return (
    <>
      <CardTap label="Exit Account" onTap={() => setOpen(true)}>
        <CustomCard label="Exit Account" icon={<PersonOffIcon />} dividerColor="grey" />
      </CardTap>
      {open && (
        <ProfileDialog
          title="Exit"
          onClose={() => setOpen(false)}
          actions={
            <>
              <DialogButton
                label="Yes"
                onClick={() => {
                  setOpen(false);
                  signingOut.current = true;
                  bloc.send(new ExitAccountEvent());
                }}
              />
              <DialogButton label="No" onClick={() => setOpen(false)} />
            </>
          }
        >
          <p>Are you sure?</p>
        </ProfileDialog>
      )}
    </>
  );
}
