import { provider } from '@/core/container/container';

import { systemUrlLauncher } from './system-url-launcher';

/** Opens web addresses outside the app: the browser on a phone, a new tab on the web. */
export type UrlLauncher = {
  /** Whether something on this device can open the address. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
};

export const urlLauncherProvider = provider<UrlLauncher>(() => systemUrlLauncher, 'urlLauncher');
