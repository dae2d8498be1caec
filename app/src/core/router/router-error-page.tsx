/*
 * Renders a centred alert with a heading, a message and one button. It keeps no state: the texts
 * come from the props, and the click is handed to `onAction`.
 */
import type { ReactNode } from 'react';

/**
 * Absolute with `inset: 0` fills the nearest positioned ancestor, so the container sets the size.
 */
const page: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  background: '#0B0A10',
  color: 'rgba(255, 255, 255, 0.87)',
  fontFamily: 'system-ui, sans-serif',
  textAlign: 'center',
};

const button: React.CSSProperties = {
  marginTop: 8,
  padding: '10px 24px',
  border: 'none',
  borderRadius: 24,
  background: '#B188EF',
  color: '#0B0A10',
  fontSize: 16,
  fontWeight: 600,
  cursor: 'pointer',
};

/** What a route shows when its page cannot be built: the error text and a way back. */
export function RouterErrorPage(props: {
  message: string;
  actionLabel: string;
  onAction: () => void;
  /**
   * The default heading replaces only a null or undefined title; an empty string stays and gives
   * an empty heading.
   */
  title?: string;
}): ReactNode {
  return (
    <div role="alert" style={page} data-testid="router-error-page">
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>
        {props.title ?? 'This page cannot be shown'}
      </h1>
      <p style={{ margin: 0, maxWidth: 480, fontSize: 15, color: 'rgba(255, 255, 255, 0.7)' }}>
        {props.message}
      </p>
      <button type="button" style={button} onClick={props.onAction}>
        {props.actionLabel}
      </button>
    </div>
  );
}
