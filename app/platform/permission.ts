import { Capacitor } from '@capacitor/core';

/**
 * Answer of the permission service: 1 granted, 0 not decided, -1 refused;
 * "" when the service gave no answer at all.
 */
export type PermissionAnswer = 1 | 0 | -1 | '';

export interface PermissionPort {
  /** Asks for access to the photo album (asking the user when not decided yet). */
  photos(): Promise<PermissionAnswer>;
  /** Opens this app's page in the phone's system settings. */
  openSettings(): Promise<void>;
}

export function createPermission(): PermissionPort {
  return Capacitor.isNativePlatform() ? nativePermission() : webPermission();
}

const answerOf = (state: string | undefined): PermissionAnswer =>
  state === 'granted' || state === 'limited' ? 1 : state === 'denied' ? -1 : state === undefined ? '' : 0;

function nativePermission(): PermissionPort {
  return {
    async photos() {
      try {
        const { Camera } = await import('@capacitor/camera');
        const now = (await Camera.checkPermissions()).photos;
        if (now !== 'prompt' && now !== 'prompt-with-rationale') return answerOf(now);
        return answerOf((await Camera.requestPermissions({ permissions: ['photos'] })).photos);
      } catch {
        return '';
      }
    },
    async openSettings() {
      try {
        const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings');
        await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App });
      } catch {
        /* nothing more to offer */
      }
    },
  };
}

/** The browser's file picker needs no permission, and it has no settings page to open. */
export function webPermission(): PermissionPort {
  return { photos: async () => 1, openSettings: async () => undefined };
}

export function fakePermission(answer: PermissionAnswer = 1) {
  const port: PermissionPort & { answer: PermissionAnswer; asked: number; settingsOpened: number } = {
    answer,
    asked: 0,
    settingsOpened: 0,
    async photos() {
      port.asked++;
      return port.answer;
    },
    async openSettings() {
      port.settingsOpened++;
    },
  };
  return port;
}
