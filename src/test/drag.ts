/**
 * One finger dragged across a view that handles moves through React Native's
 * responder system (a PanResponder), fed the events in the order the system
 * sends them: ancestors are asked to take over the touch on each move until one
 * does, which then gets the moves and the release.
 */
import { act } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

type Handlers = Record<string, ((event: GestureResponderEvent) => boolean | void) | undefined>;

/** The outermost host view inside `root` that can claim a moving touch. */
function responderView(root: ReactTestInstance): Handlers {
  const [view] = root.findAll(
    (node) => typeof node.type === 'string' && typeof node.props.onMoveShouldSetResponder === 'function',
  );
  if (!view) throw new Error('no view there takes moving touches');
  return view.props as Handlers;
}

/**
 * Drags from (100, 100) by `dx`/`dy` px in `steps` even moves `stepMs` apart, then lifts the
 * finger (a slow drag by default). Returns whether the view took the touch.
 */
export function drag(
  root: ReactTestInstance,
  { dx, dy = 0, steps = 10, stepMs = 16 }: { dx: number; dy?: number; steps?: number; stepMs?: number },
): boolean {
  const view = responderView(root);
  const touch = {
    touchActive: true,
    startPageX: 100,
    startPageY: 100,
    startTimeStamp: 1000,
    currentPageX: 100,
    currentPageY: 100,
    currentTimeStamp: 1000,
    previousPageX: 100,
    previousPageY: 100,
    previousTimeStamp: 1000,
  };
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 1000, touchBank: [touch] };
  const event = () =>
    ({
      touchHistory: history,
      nativeEvent: {
        touches: touch.touchActive ? [{ pageX: touch.currentPageX, pageY: touch.currentPageY }] : [],
        pageX: touch.currentPageX,
        pageY: touch.currentPageY,
        timestamp: touch.currentTimeStamp,
      },
    }) as unknown as GestureResponderEvent;

  let isTaken = false;
  act(() => {
    view.onStartShouldSetResponderCapture?.(event());
    isTaken = view.onStartShouldSetResponder?.(event()) === true;
    if (isTaken) view.onResponderGrant?.(event());
    for (let step = 1; step <= steps; step += 1) {
      Object.assign(touch, {
        previousPageX: touch.currentPageX,
        previousPageY: touch.currentPageY,
        previousTimeStamp: touch.currentTimeStamp,
        currentPageX: 100 + (dx * step) / steps,
        currentPageY: 100 + (dy * step) / steps,
        currentTimeStamp: 1000 + step * stepMs,
      });
      history.mostRecentTimeStamp = touch.currentTimeStamp;
      if (isTaken) {
        view.onResponderMove?.(event());
      } else {
        view.onMoveShouldSetResponderCapture?.(event());
        isTaken = view.onMoveShouldSetResponder?.(event()) === true;
        if (isTaken) view.onResponderGrant?.(event());
      }
    }
    touch.touchActive = false;
    history.numberActiveTouches = 0;
    if (isTaken) view.onResponderRelease?.(event());
  });
  return isTaken;
}
