/*
 * Runs the account server as its own process, configured by environment variables alone.
 */
import { runUntilStopped } from '../../shared/run-until-stopped';
import { startAuthDev } from './server';

runUntilStopped('auth-dev', () => startAuthDev());
