import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { timerSignalProvider, type TimerSignal } from '@/platform/timer-signal';

/** The chime repeats this often until stopped, for at most `ALARM_MS`. */
export const ALARM_REPEAT_MS = 5000;
export const ALARM_MS = 60_000;

/** A finished countdown heard across the kitchen: the chime and a buzz every 5 s for a minute, or until stopped. */
export class TimerAlarmNotifier extends Notifier<{ isRinging: boolean }> {
  private repeat: ReturnType<typeof setInterval> | null = null;
  private end: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly signal: TimerSignal) {
    super({ isRinging: false });
  }

  ring(): void {
    this.cancelTimers();
    this.state = { isRinging: true };
    this.signal.play();
    this.repeat = setInterval(() => this.signal.play(), ALARM_REPEAT_MS);
    // The last chime starts just before the minute is up and is left to finish.
    this.end = setTimeout(() => {
      this.cancelTimers();
      this.state = { isRinging: false };
    }, ALARM_MS - 1);
  }

  stop(): void {
    if (!this.state.isRinging) return;
    this.cancelTimers();
    this.signal.stop();
    this.state = { isRinging: false };
  }

  private cancelTimers(): void {
    if (this.repeat !== null) clearInterval(this.repeat);
    if (this.end !== null) clearTimeout(this.end);
    this.repeat = null;
    this.end = null;
  }
}

export const timerAlarmProvider = provider((c) => new TimerAlarmNotifier(c.read(timerSignalProvider)), 'timerAlarm');
