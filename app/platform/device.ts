import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** Operating system name as the platform reports it: "Android", "iOS" or another. */
  osName: string;
  manufacturer: string;
  model: string;
}

export interface DevicePort {
  /** The system language tag ("en-US", "zh-Hans-CN"), or "" when it cannot be read. */
  languageTag(): Promise<string>;
  info(): DeviceInfo;
  /** Loads what `info` answers; called once at start-up. */
  load(): Promise<void>;
}

export function createDevice(): DevicePort {
  let info: DeviceInfo = { osName: 'web', manufacturer: '', model: '' };
  return {
    async languageTag() {
      try {
        if (!Capacitor.isNativePlatform()) return navigator.language ?? '';
        return (await Device.getLanguageTag()).value ?? '';
      } catch {
        return '';
      }
    },
    info: () => info,
    async load() {
      try {
        const d = await Device.getInfo();
        const os = d.platform === 'android' ? 'Android' : d.platform === 'ios' ? 'iOS' : d.operatingSystem;
        info = { osName: os, manufacturer: d.manufacturer ?? '', model: d.model ?? '' };
      } catch {
        /* keep the web defaults */
      }
    },
  };
}

export function fakeDevice(over: Partial<DeviceInfo> & { language?: string } = {}): DevicePort {
  const info: DeviceInfo = { osName: over.osName ?? 'Android', manufacturer: over.manufacturer ?? 'Acme', model: over.model ?? 'P1' };
  return { languageTag: async () => over.language ?? 'en-US', info: () => info, load: async () => undefined };
}
