import type { ReactNode } from 'react';
import { RouterErrorPage } from '../core/router/index.ts';
import { restartApp } from '../core/platform/index.ts';

/** Shown instead of the app when start-up cannot go on, e.g. without its settings file. */
export function StartupErrorPage(props: { message: string }): ReactNode {
  return (
    <RouterErrorPage
      title="Sorvel could not start"
      message={props.message}
      actionLabel="Try again"
      onAction={() => restartApp()}
    />
  );
}

/** Shown after exit where the browser refuses to close the window. */
export function ClosedScreen(): ReactNode {
  return (
    <RouterErrorPage
      title="Sorvel is closed"
      message="You can close this tab, or start the app again."
      actionLabel="Start again"
      onAction={() => restartApp()}
    />
  );
}
