// The platform files (.web.ts, .native.ts) each provide this.
import type { UrlLauncher } from './url-launcher';

export declare const systemUrlLauncher: UrlLauncher;
