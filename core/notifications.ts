// The phone's notification module. The web build gets none (see notifications.web.ts): push
// is not offered in a browser, and the module would only weigh on the first load.
import * as ExpoNotifications from 'expo-notifications';

export const Notifications: typeof ExpoNotifications | null = ExpoNotifications;
