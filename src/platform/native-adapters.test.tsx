/**
 * The phone-side adapters, run with their native platform files: the account
 * client's app-state refresh and storage, the browser launcher, the share
 * sheet and keep-awake.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as KeepAwake from 'expo-keep-awake';
import * as Linking from 'expo-linking';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, Share, type AppStateStatus } from 'react-native';

import { Container } from '@/core/container/container';
import { ContainerScope } from '@/core/container/hooks';

import type { AccountClient } from './account-client';
import { sessionStorage } from './account-client';
import { bindAutoRefresh, detectSessionInUrl } from './account-lifecycle';
import { onAppReturns } from './app-returns';
import { useKeepScreenAwake } from './keep-awake';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { systemTextSharer } from './system-text-sharer';
import { systemUrlLauncher } from './system-url-launcher';

// Jest lifts these mock calls above the imports, so the adapters load with the fakes already in
// place.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
// The keep-awake adapter copies both functions into its own object as it loads, so the tests set
// answers on these same mocks instead of swapping in new ones.
jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));

// Clearing forgets earlier calls, which the tests rely on when they read the first call or expect
// none.
beforeEach(() => jest.clearAllMocks());
// This puts back the spied methods of AppState and Share, but not `currentState`, which is
// redefined without a spy and so is put back by the tests themselves.
afterEach(() => jest.restoreAllMocks());

describe('the account client on a phone', () => {
  test('refreshes tokens only while the app is in the foreground, and stops following when unbound', () => {
    let listener: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    const before = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    // The state at binding time matters: being active already is what produces the first 'start'
    // below. `configurable` allows the property to be defined again at the end.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    // Keeps the handler the adapter registers, so the test can play the system's part and send
    // state changes by hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      listener = handler;
      return { remove } as never;
    });
    const calls: string[] = [];
    // Only the two methods that binding needs exist here; `void` drops the number that `push`
    // returns.
    const client = {
      startAutoRefresh: async () => void calls.push('start'),
      stopAutoRefresh: async () => void calls.push('stop'),
    } as unknown as AccountClient;

    const unbind = bindAutoRefresh(client);
    listener?.('background');
    listener?.('inactive');
    listener?.('active');
    // Three events give four calls: binding while active starts at once, 'background' and
    // 'inactive' each stop, and 'active' starts again. A repeated stop is accepted.
    expect(calls).toEqual(['start', 'stop', 'stop', 'start']);
    unbind();
    expect(remove).toHaveBeenCalledTimes(1);
    if (before) Object.defineProperty(AppState, 'currentState', before);
  });

  test('syncs when the app returns to the foreground or the network comes back, not on the first network report', () => {
    let onState: ((state: AppStateStatus) => void) | undefined;
    let onNetwork: ((state: NetInfoState) => void) | undefined;
    const removeAppState = jest.fn();
    const removeNetInfo = jest.fn();
    const before = Object.getOwnPropertyDescriptor(AppState, 'currentState');
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onState = handler;
      return { remove: removeAppState } as never;
    });
    // NetInfo hands back a bare unsubscribe function, where AppState gives an object with
    // `remove`, so the two clean-ups are counted separately.
    jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
      onNetwork = handler;
      return removeNetInfo;
    });
    const network = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
      onNetwork?.({ isConnected, isInternetReachable } as NetInfoState);
    const returns = jest.fn();

    const stop = onAppReturns(returns);
    // The first report only sets the starting point: being online from the outset is not a return.
    network(true, true); // the state at subscription
    expect(returns).not.toHaveBeenCalled();
    network(false, false);
    network(true, null); // connected, reachability not known yet: counts as back
    expect(returns).toHaveBeenCalledTimes(1);
    // Moving from unknown to confirmed reachability is no change, so the count stays at one.
    network(true, true); // still online
    // Connected but unreachable counts as offline, which makes the next report the second return.
    network(true, false); // on a network with no way out
    network(true, true);
    expect(returns).toHaveBeenCalledTimes(2);
    onState?.('background');
    onState?.('active');
    // The count is shared by both sources: two returns of the network plus one of the app.
    expect(returns).toHaveBeenCalledTimes(3);
    stop();
    expect(removeAppState).toHaveBeenCalledTimes(1);
    expect(removeNetInfo).toHaveBeenCalledTimes(1);
    if (before) Object.defineProperty(AppState, 'currentState', before);
  });

  test('reads no session from links, which a phone does not open the app with', () => {
    expect(detectSessionInUrl).toBe(false);
  });

  test('keeps its session in the preference store', async () => {
    const store = memoryPreferenceStore();
    const storage = sessionStorage(store);
    // The storage answers null for a missing key where the store answers undefined, so the adapter
    // has to translate.
    expect(await storage.getItem('sb-project-auth-token')).toBeNull();
    await storage.setItem('sb-project-auth-token', '{"access_token":"a"}');
    // Reading through the store itself shows that the session text is kept unchanged under the
    // very same key.
    expect(await store.getString('sb-project-auth-token')).toBe('{"access_token":"a"}');
    await storage.removeItem('sb-project-auth-token');
    expect(await storage.getItem('sb-project-auth-token')).toBeNull();
  });
});

describe('the browser launcher on a phone', () => {
  test('asks and opens the exact address', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
    // The query holds an encoded ampersand, space and hash. Decoding it on the way would turn
    // `a%26b` into `a&b` and cut the search short, so both calls must receive this exact string.
    const url = 'https://www.carrefour.ke/mafken/en/search?q=a%26b%20%23c';
    await expect(systemUrlLauncher.canOpenURL(url)).resolves.toBe(true);
    await systemUrlLauncher.openURL(url);
    expect(Linking.canOpenURL).toHaveBeenCalledWith(url);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });
});

describe('the share sheet on a phone', () => {
  // Each answer is a function, so the rejected promise is made only once `share` is called and
  // handled, not while the table is built. A failure comes back as the outcome 'failed', not as a
  // rejection.
  test.each([
    ['shared', () => Promise.resolve({ action: Share.sharedAction }), 'shared'],
    ['closed by the user', () => Promise.resolve({ action: Share.dismissedAction }), 'dismissed'],
    ['failing', () => Promise.reject(new Error('no activity')), 'failed'],
  ])('%s', async (_name, answer, outcome) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(answer as never);
    await expect(systemTextSharer.share('2 items for 3 days\nSalt')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: '2 items for 3 days\nSalt' });
  });
});

describe('keep-awake on a phone', () => {
  test('holds the screen while mounted and lets it go when unmounted, under one tag', async () => {
    // The hook calls `then` on the result, so the mock has to return a promise; a bare `jest.fn()`
    // would give undefined and throw.
    jest.mocked(KeepAwake.activateKeepAwakeAsync).mockResolvedValue(undefined);
    const container = new Container();
    // The hook looks its adapter up in the container. Nothing is overridden here, so the real
    // adapter runs and ends in the mocked expo functions.
    const wrapper = ({ children }: { children: React.ReactNode }) => <ContainerScope container={container}>{children}</ContainerScope>;
    const hook = renderHook(() => useKeepScreenAwake(), { wrapper });
    // The tag is built from `useId`, so the test takes it from the call and compares the release
    // with it instead of expecting a fixed text.
    const tag = jest.mocked(KeepAwake.activateKeepAwakeAsync).mock.calls[0]?.[0];
    expect(tag).toEqual(expect.any(String));
    hook.unmount();
    // The release is chained onto the pending request and runs after `unmount` has returned; the
    // async `act` lets those promises settle first.
    await act(async () => undefined);
    expect(KeepAwake.deactivateKeepAwake).toHaveBeenCalledWith(tag);
  });

  test('a refused hold is not released (which would itself fail)', async () => {
    // The hook swallows this rejection and leaves its granted flag false, which is what makes the
    // clean-up skip the release.
    jest.mocked(KeepAwake.activateKeepAwakeAsync).mockRejectedValue(new Error('refused'));
    const container = new Container();
    const wrapper = ({ children }: { children: React.ReactNode }) => <ContainerScope container={container}>{children}</ContainerScope>;
    const hook = renderHook(() => useKeepScreenAwake(), { wrapper });
    hook.unmount();
    // Without this wait the check below would pass before the clean-up had made its decision, and
    // so prove nothing.
    await act(async () => undefined);
    expect(KeepAwake.deactivateKeepAwake).not.toHaveBeenCalled();
  });
});

