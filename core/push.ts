// Push notifications: permission, the phone's push token registered with the API (and
// withdrawn at sign-out), and how a notification is shown while the app is open.
// None of these raise: every refusal or failure ends in null or "unavailable".
import { Platform } from 'react-native';
import { apiFetch } from './api';
import { dansClientApercu, pushProjectId } from './config';
import type { DevicesBody } from './contract';
import { Notifications } from './notifications';
import { CLE_PUSH, store } from './store';

export type PushStatus = 'granted' | 'denied' | 'undetermined' | 'unavailable';

export const CANAL_ANDROID = 'default';
export const NOM_CANAL_ANDROID = 'Alertes chantiers';

// Once, for the life of the app: a banner kept in the list, silent, badge untouched.
try {
  Notifications?.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    }),
  });
} catch {
  // No notification module on this platform: nothing to present.
}

function horsService(): boolean {
  return Platform.OS === 'web' || dansClientApercu();
}

function corps(token: string): string {
  const b: DevicesBody = { expo_push_token: token };
  return JSON.stringify(b);
}

export async function getPushStatus(): Promise<PushStatus> {
  try {
    if (horsService() || !Notifications) return 'unavailable';
    const { status } = await Notifications.getPermissionsAsync();
    return status === 'granted' || status === 'denied' ? status : 'undetermined';
  } catch {
    return 'unavailable';
  }
}

/** Asks for permission if needed and registers the token with the API; the token or null. */
export async function registerForPush(): Promise<string | null> {
  try {
    if (horsService() || !Notifications) return null;
    if (Platform.OS === 'android') {
      await Notifications.setNotificationChannelAsync(CANAL_ANDROID, {
        name: NOM_CANAL_ANDROID,
        importance: Notifications.AndroidImportance.DEFAULT,
      });
    }
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return null;
    const projectId = pushProjectId();
    if (projectId === null) return null;
    const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
    if (typeof data !== 'string' || data.length === 0) return null;
    const reponse = await apiFetch('/devices', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: corps(data),
    });
    if (!reponse.ok) return null;
    await store.setItem(CLE_PUSH, data);
    return data;
  } catch {
    return null;
  }
}

/** Withdraws the stored token from the API; it is forgotten whatever the server answers. */
export async function unregisterPush(): Promise<void> {
  try {
    const token = await store.getItem(CLE_PUSH);
    if (!token) return;
    await apiFetch('/devices', {
      method: 'DELETE',
      headers: { 'content-type': 'application/json' },
      body: corps(token),
    });
    await store.removeItem(CLE_PUSH);
  } catch {
    // The request did not go out or the store failed: the token stays for a later try.
  }
}
