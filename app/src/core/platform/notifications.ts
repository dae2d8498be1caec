/**
 * Local notifications through the service worker's registration, which action buttons need.
 * A notification id becomes the tag, so posting the same id replaces the earlier notification.
 * Taps on a notification or its actions are answered by the service worker, which closes the
 * notification and does nothing else.
 */
export interface NotificationAction {
  readonly action: string;
  readonly title: string;
}

export interface LocalNotification {
  readonly id: number;
  /** The channel a notification belongs to, e.g. "download_channel". */
  readonly channel: string;
  readonly title: string;
  readonly body?: string;
  readonly actions?: readonly NotificationAction[];
  readonly payload?: string;
}

export const DEFAULT_NOTIFICATION_ICON = 'icons/icon-192.png';

let initialised = false;

/** Start-up step: nothing to set up on the web beyond knowing the default icon. */
export async function initNotifications(): Promise<void> {
  initialised = true;
}

export function notificationsSupported(): boolean {
  return typeof Notification !== 'undefined' && 'serviceWorker' in globalThis.navigator;
}

/** Asks once for the permission to post; a refusal is not reported. */
export async function requestNotificationPermission(): Promise<void> {
  if (!notificationsSupported() || Notification.permission !== 'default') return;
  try {
    await Notification.requestPermission();
  } catch {
    // An old browser with the callback form only, or a refused prompt: notifications stay off.
  }
}

/** Posts a notification; silently nothing without the permission or a service worker. */
export async function showNotification(notification: LocalNotification): Promise<void> {
  if (!initialised || !notificationsSupported() || Notification.permission !== 'granted') return;
  const registration = await globalThis.navigator.serviceWorker.getRegistration();
  if (!registration) return;
  const options: NotificationOptions & { actions?: NotificationAction[] } = {
    tag: `${notification.channel}:${notification.id}`,
    icon: DEFAULT_NOTIFICATION_ICON,
    data: { payload: notification.payload ?? null },
  };
  if (notification.body !== undefined) options.body = notification.body;
  if (notification.actions) options.actions = [...notification.actions];
  await registration.showNotification(notification.title, options);
}
