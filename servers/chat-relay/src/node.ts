import { runUntilStopped } from '../../shared/run-until-stopped';
import { startRelay } from './server';

runUntilStopped('chat-relay', () => startRelay());
