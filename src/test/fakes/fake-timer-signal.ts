/** A timer signal that counts its chimes. */
export function fakeTimerSignal() {
  const calls = { plays: 0, stops: 0 };
  return {
    signal: { play: () => void (calls.plays += 1), stop: () => void (calls.stops += 1) },
    calls,
  };
}
