import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The template the app itself was made from, so the comparison is like for like. */
export const blankTemplate = 'expo-template-default@56.0.36';

/** Set to "static" for an export of the blank app as the template ships it. */
export const blankOutputVariable = 'PAVU_BENCH_WEB_OUTPUT';

/** Where the blank app lives between runs: outside the repository, reused when present. */
export function benchCacheDir(env: NodeJS.ProcessEnv = process.env): string {
  return env.PAVU_BENCH_CACHE?.trim() || path.join(os.homedir(), '.cache', 'pavu-bench');
}

function run(command: string, args: string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed with code ${code}`)),
    );
  });
}

/**
 * A blank Expo app from the default template, configured as a single-page web
 * app like ours. Created and installed on the first run only.
 */
export async function ensureBlankApp(cacheDir: string, log: (line: string) => void): Promise<string> {
  const project = path.join(cacheDir, 'blank');
  mkdirSync(cacheDir, { recursive: true });
  if (!existsSync(path.join(project, 'package.json'))) {
    log(`bench: creating the blank app from ${blankTemplate} in ${project}`);
    await run('npx', ['--yes', 'create-expo-app@latest', 'blank', '--template', blankTemplate, '--no-install'], cacheDir);
  }
  const appJson = path.join(project, 'app.json');
  const config = JSON.parse(readFileSync(appJson, 'utf8')) as { expo: { web?: Record<string, unknown> } };
  if (config.expo.web?.output !== 'single') {
    config.expo.web = { ...config.expo.web, output: 'single' };
    writeFileSync(appJson, `${JSON.stringify(config, null, 2)}\n`);
  }
  // The template ships with static output; the bench also builds it as a single-page app like ours.
  const dynamicConfig = path.join(project, 'app.config.js');
  if (!existsSync(dynamicConfig)) {
    writeFileSync(
      dynamicConfig,
      `module.exports = ({ config }) => ({ ...config, web: { ...config.web, output: process.env.${blankOutputVariable} || 'single' } });\n`,
    );
  }
  if (!existsSync(path.join(project, 'node_modules', 'expo', 'package.json'))) {
    log('bench: installing the blank app\'s dependencies from the npm registry');
    await run('npm', ['install', '--no-audit', '--no-fund'], project);
  }
  return project;
}
