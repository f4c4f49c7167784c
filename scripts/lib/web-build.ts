import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

export type AppSettings = Record<`EXPO_PUBLIC_${string}`, string>;

/** The app's settings for a local run against the development servers. */
export function localAppSettings(authUrl: string, chatUrl: string): AppSettings {
  return {
    EXPO_PUBLIC_SUPABASE_URL: authUrl,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_local_development_key_0000000',
    EXPO_PUBLIC_CHAT_HOST: chatUrl,
    EXPO_PUBLIC_CARREFOUR_HOST: 'https://www.carrefour.ke',
    EXPO_PUBLIC_NAIVAS_HOST: 'https://naivas.online',
    EXPO_PUBLIC_QUICKMART_HOST: 'https://www.quickmart.co.ke',
  };
}

export type ExportOptions = {
  /** The project to export; the current directory when absent. */
  cwd?: string;
  /** Also write each bundle's source map beside it. */
  sourceMaps?: boolean;
  /** Keep names in the bundle (for profiling); minified when absent. */
  minify?: boolean;
  /** Where the export's own output goes; the console when absent. */
  stdio?: 'inherit' | 'ignore';
  /**
   * The export's own temp folder, where Metro keeps its transform cache with the
   * `EXPO_PUBLIC_*` values inlined: shared with another export running at the
   * same time, one build could take the other's addresses. Beside `outDir` when absent.
   */
  tmpDir?: string;
  /** More environment for the export (besides the app's settings). */
  env?: Record<string, string>;
};

/** `expo export -p web` into `outDir`, with the given build-time settings. */
export function exportWebBuild(outDir: string, settings: AppSettings, options: ExportOptions = {}): Promise<void> {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir, '--clear'];
  if (options.sourceMaps) args.push('--source-maps');
  if (options.minify === false) args.push('--no-minify');
  const tmpDir = options.tmpDir ?? `${path.resolve(outDir)}.tmp`;
  mkdirSync(tmpDir, { recursive: true });
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: options.cwd,
      stdio: ['ignore', options.stdio ?? 'inherit', options.stdio ?? 'inherit'],
      env: {
        ...process.env,
        ...settings,
        ...options.env,
        TMPDIR: tmpDir,
        TMP: tmpDir,
        TEMP: tmpDir,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    child.once('error', reject);
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed with code ${code}`))));
  });
}
