import { useMemo, useState, type ReactNode } from 'react';
import {
  FirstLoginEvent,
  LoginStep,
  LoginUserBloc,
  LoginUserStatus,
  SecondLoginEvent,
  type LoginUserState,
} from '../../../data/account/index.ts';
import { useNavigator } from '../../../core/router/index.ts';
import { useStateReaction, useStore } from '../../../core/store/index.ts';
import { CODE_WAIT_SECONDS, LoginButtonModel, SecondsCountdown } from '../domain/countdown.ts';
import styles from './authenticate-page.module.css';
import { CodeDialog } from './components/code-dialog.tsx';
import { CustomTextField } from './components/custom-text-field.tsx';
import { FormKey } from './components/form-key.ts';
import { MailOutlineIcon } from './components/icons.tsx';
import { LoginButton } from './components/login-button.tsx';
import { DriftingNotes } from './components/music-icon-animation.tsx';
import { RegisterButton } from './components/register-button.tsx';
import { NoticeHost, useNotices } from '../../../core/widgets/index.ts';

declare module '../../../core/router/index.ts' {
  interface RouteDataMap {
    AuthenticatePage: undefined;
  }
}

const MAIN_PAGE = '/MainPage';

/** Sign-in with an e-mailed six-digit code, and registration, for a listener without a token. */
export function AuthenticatePage(): ReactNode {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const formKey = useMemo(() => new FormKey(), []);
  const resendController = useMemo(() => new SecondsCountdown(), []);
  const loginModel = useMemo(() => new LoginButtonModel(), []);
  const toasts = useNotices('stacked');
  const loginBloc = useStore(LoginUserBloc);

  // An answer to "Resend" finds the dialog open and keeps it; otherwise a fresh one opens.
  const openCodeDialog = (): void => {
    if (dialogOpen) return;
    setCode('');
    setDialogOpen(true);
  };

  // Answers to code checks are handled here rather than in the dialog, so that a check still
  // waiting when the dialog is closed does not leave the login button busy for good.
  useStateReaction(LoginUserBloc, (state: LoginUserState) => {
    if (state.step !== LoginStep.second || state.status === LoginUserStatus.loading) return;
    loginModel.setBusy(false);
    setChecking(false);
    if (state.status === LoginUserStatus.success && state.secondRegisterStatus) {
      toasts.show('Authentication Success... Welcome.', { tone: 'success' });
      setDialogOpen(false);
      navigator.push(MAIN_PAGE);
    } else if (state.status === LoginUserStatus.success) {
      toasts.show('Verification code is not correct.', { tone: 'error' });
      setCode('');
    } else if (state.status === LoginUserStatus.error) {
      toasts.show('Something went wrong.', { tone: 'error' });
    }
  });

  const onCodeCompleted = (digits: string): void => {
    loginBloc.send(new SecondLoginEvent(email, digits));
    loginModel.setBusy(true);
    setChecking(true);
  };

  // A new address goes straight on to its sign-in code: registration alone gives no token.
  const onRegistered = (): void => {
    loginBloc.send(new FirstLoginEvent(email));
    loginModel.setBusy(true);
  };

  const onResend = (): void => {
    resendController.restart(CODE_WAIT_SECONDS);
    loginModel.startWait();
    loginBloc.send(new FirstLoginEvent(email));
  };

  return (
    <div className={styles.page}>
      <DriftingNotes />
      <main className={styles.scroll}>
        {/* Enter in the e-mail field submits the form, which runs LOGIN (its submit button). */}
        <form className={styles.column} noValidate onSubmit={(event) => event.preventDefault()}>
          <h1 className={styles.title}>Login</h1>
          <div className={styles.titleGap} />
          <CustomTextField
            icon={<MailOutlineIcon />}
            hint="Email..."
            email={email}
            onChange={setEmail}
            formKey={formKey}
          />
          <div className={styles.buttons}>
            <LoginButton
              label="LOGIN"
              formKey={formKey}
              email={email}
              model={loginModel}
              toasts={toasts}
              onCodeSent={openCodeDialog}
            />
            <RegisterButton
              label="SIGN UP"
              formKey={formKey}
              email={email}
              toasts={toasts}
              onRegistered={onRegistered}
            />
          </div>
        </form>
      </main>
      {dialogOpen && (
        <CodeDialog
          code={code}
          onCodeChange={setCode}
          onCodeCompleted={onCodeCompleted}
          onClose={() => setDialogOpen(false)}
          resendController={resendController}
          onResend={onResend}
          checking={checking}
        />
      )}
      <NoticeHost service={toasts} variant="stacked" overApp />
    </div>
  );
}
