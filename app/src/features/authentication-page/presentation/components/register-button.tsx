/*
 * Sends the typed address for registration and reports the result as a toast. A tap runs the
 * shared form validation first, and the answer arrives later through the bloc's state, not from
 * the click handler. Only a new registration calls `onRegistered`; an address that is already
 * known gets an error toast.
 */
import type { ReactNode } from 'react';
import {
  RegisterUserBloc,
  RegisterUserStatus,
  RegistrationUserEvent,
} from '../../../../data/account/index.ts';
import { useStateReaction, useStore } from '../../../../core/store/index.ts';
import styles from '../authenticate-page.module.css';
import type { FormKey } from './form-key.ts';
import type { NoticeService } from '../../../../core/widgets/index.ts';

/** Registers the address; it has no busy state and takes taps at all times. */
export function RegisterButton(props: {
  label: string;
  formKey: FormKey;
  email: string;
  toasts: NoticeService;
  onRegistered: () => void;
}): ReactNode {
  const bloc = useStore(RegisterUserBloc);
  useStateReaction(RegisterUserBloc, (state) => {
    // Other statuses, failures among them, show nothing from this button.
    if (state.status !== RegisterUserStatus.success) return;
    // Success alone means the request was answered; this flag tells a new registration from an
    // address already registered.
    if (state.requestPublic) {
      props.toasts.show('Registration successful.', { tone: 'success' });
      props.onRegistered();
    } else {
      props.toasts.show('The entered email is registered \nplease login.', { tone: 'error' });
    }
  });
  return (
    <button
      type="button"
      className={`${styles.glass} ${styles.button}`}
      onClick={() => {
        if (!props.formKey.validate()) return;
        bloc.send(new RegistrationUserEvent(props.email));
      }}
    >
      <span>{props.label}</span>
    </button>
  );
}
