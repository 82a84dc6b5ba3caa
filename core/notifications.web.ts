// No notification module in a browser: push is "unavailable" there.
import type * as ExpoNotifications from 'expo-notifications';

export const Notifications: typeof ExpoNotifications | null = null;
