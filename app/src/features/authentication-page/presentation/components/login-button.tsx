/*
 * Sends the first sign-in request and turns the answer into button state, toasts and the opening
 * of the code dialog. A tap validates the form, sends the event and marks the model busy; the
 * bloc's later states come back through the reaction, which clears the busy mark. The busy flag
 * and the wait live in `model`, outside React, so the component subscribes to it and reads it
 * afresh on each render.
 */
import { useCallback, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import {
  FirstLoginEvent,
  LoginStep,
  LoginUserBloc,
  LoginUserStatus,
  NO_ACCOUNT_MESSAGE,
  type LoginUserState,
} from '../../../../data/account/index.ts';
import { useStateReaction, useStore } from '../../../../core/store/index.ts';
import type { LoginButtonModel } from '../../domain/countdown.ts';
import styles from '../authenticate-page.module.css';
import type { FormKey } from './form-key.ts';
import type { NoticeService } from '../../../../core/widgets/index.ts';
import { WaveDots } from './wave-dots.tsx';

/** Runs the first sign-in step; answers to second steps are not its business. */
export function LoginButton(props: {
  label: string;
  formKey: FormKey;
  email: string;
  model: LoginButtonModel;
  toasts: NoticeService;
  /** A code was mailed: the page opens the code dialog unless it is open already. */
  onCodeSent: () => void;
}): ReactNode {
  const { model, toasts, onCodeSent } = props;
  const bloc = useStore(LoginUserBloc);
  // Joins both values into one string, such as "false:42", because React compares snapshots by
  // identity: equal strings count as unchanged, while a new object on each call would look like a
  // change every time.
  const snapshot = useCallback(() => `${model.busy}:${model.wait.remaining}`, [model]);
  useSyncExternalStore(
    useCallback((l: () => void) => model.subscribe(l), [model]),
    snapshot,
  );
  // Removing the button cancels its ticker.
  useEffect(() => () => model.wait.cancel(), [model]);

  useStateReaction(LoginUserBloc, (state: LoginUserState) => {
    // The same bloc also reports the second step; without this check, checking a code would make
    // this button busy too.
    if (state.step !== LoginStep.first) return;
    switch (state.status) {
      case LoginUserStatus.loading:
        model.setBusy(true);
        return;
      case LoginUserStatus.success:
        model.setBusy(false);
        if (state.firstLoginStatus) {
          // Only a sent code starts the wait; after a refusal or an error this reaction starts
          // none.
          model.startWait();
          toasts.show('Sent code to your email successfully.', { tone: 'success' });
          onCodeSent();
        } else if (state.firstLoginMessage.includes(NO_ACCOUNT_MESSAGE)) {
          toasts.show('No user found with this email.', { tone: 'error' });
        } else {
          toasts.show(state.firstLoginMessage, { tone: 'error' });
        }
        return;
      case LoginUserStatus.error:
        model.setBusy(false);
        // An empty message falls back to the general text, so the toast is never blank.
        toasts.show(state.firstLoginMessage || 'Something went wrong.', { tone: 'error' });
        return;
      case LoginUserStatus.initial:
        return;
    }
  });

  const waiting = model.wait.running;
  const onTap = (): void => {
    // Reads the model at the moment of the tap, since `disabled` only reflects the last render.
    if (!model.usable) return;
    if (!props.formKey.validate()) return;
    bloc.send(new FirstLoginEvent(props.email));
    model.setBusy(true);
  };
  return (
    <button
      type="submit"
      className={`${styles.glass} ${styles.button}`}
      disabled={!model.usable}
      aria-busy={model.busy}
      onClick={onTap}
    >
      <span>{waiting ? `Wait ${model.wait.remaining} s` : props.label}</span>
      {model.busy && <WaveDots />}
    </button>
  );
}
