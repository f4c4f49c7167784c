/*
 * Checks a lazily loaded screen through its whole life: waiting, drawn, preloaded, failed and
 * retried. Each test wraps a hand-settled loader in its own lazy screen, renders that, then
 * resolves or rejects a chosen fetch and looks at both the text shown and the number of loads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Container } from '@/core/container/container';
import { ContainerScope } from '@/core/container/hooks';
import { en } from '@/core/language/messages-en';

import { lazyScreen } from './lazy-screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  const fetches: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        // The promise runs this at once, so an entry exists as soon as the loader is called, and
        // entries stand in call order: fetches[1] is the second attempt.
        fetches.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('Loading module failed')) });
      }),
  );
  return { load, fetches };
}

function show(element: React.ReactElement) {
  return render(
    <ContainerScope container={new Container()}>
      <PaperProvider>{element}</PaperProvider>
    </ContainerScope>,
  );
}

describe('lazyScreen', () => {
  it('draws the screen with its props once the code arrives, and at once in every later render', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    const first = show(<Screen name="Wanjiru" />);
    expect(screen.queryByText('Hello Wanjiru')).toBeNull();
    // The async act lets the promise callbacks and the render they cause finish before the next
    // check.
    await act(async () => fetches[0].resolve());
    expect(screen.getByText('Hello Wanjiru')).toBeTruthy();
    first.unmount();

    // Already here: the first render is the screen itself, with no empty frame before it.
    show(<Screen name="Otieno" />);
    // Checked with no await in between, so a screen that waited even one promise turn would fail
    // here.
    expect(screen.getByText('Hello Otieno')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches once for a preload and the screens shown while it is on its way', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    const preloaded = Screen.preload();
    show(
      <>
        <Screen name="A" />
        <Screen name="B" />
      </>,
    );
    await act(async () => fetches[0].resolve());
    await preloaded;
    expect(screen.getByText('Hello A')).toBeTruthy();
    expect(screen.getByText('Hello B')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the fetch fails, and the retry fetches again', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    show(<Screen name="Achieng" />);
    await act(async () => fetches[0].reject());
    expect(screen.getByText(en.lazyScreen.failed)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: en.common.retry }));
    // The press must start the second fetch synchronously, as fetches[1] is settled below.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(en.lazyScreen.failed)).toBeNull();
    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Hello Achieng')).toBeTruthy();
  });

  it('lets a failed preload be asked for again by the screen itself', async () => {
    const { load, fetches } = controlledLoader();
    const Screen = lazyScreen(load);
    // The expectation is attached before the fetch is rejected, so the rejection already has a
    // handler when it comes.
    const preloaded = expect(Screen.preload()).rejects.toThrow('Loading module failed');
    fetches[0].reject();
    await preloaded;

    show(<Screen name="Kamau" />);
    // One load from the preload and one from mounting: a failed fetch is not kept as the answer.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1].resolve());
    expect(screen.getByText('Hello Kamau')).toBeTruthy();
  });
});
