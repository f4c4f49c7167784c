import { useRef, type ComponentProps } from 'react';
import {
  ScrollView,
  StyleSheet,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ScrollerSpan } from './pager-rules';
import { useSidewaysScrollReport } from './sideways-scroll';

/**
 * A row that scrolls sideways inside a pager's page: it tells the pager where it
 * stands when a finger lands on it, so the pager leaves the drag to the row.
 */
export function SidewaysScroller({
  style,
  onScroll,
  ...props
}: Omit<ComponentProps<typeof ScrollView>, 'horizontal'>) {
  const report = useSidewaysScrollReport();
  const span = useRef<ScrollerSpan & { width: number; content: number }>({ offset: 0, max: 0, width: 0, content: 0 });
  const startX = useRef(0);
  const setSizes = (width: number, content: number) => {
    span.current.width = width;
    span.current.content = content;
    span.current.max = Math.max(0, content - width);
  };
  const here = (): ScrollerSpan => ({ offset: span.current.offset, max: span.current.max });

  // With no pager listening (the browser's finds the row itself) the row keeps no sizes: each size
  // reported costs the page a layout read after every change of its chips.
  const trackingProps =
    report === null
      ? {}
      : {
          onTouchStart: (event: GestureResponderEvent) => {
            startX.current = event.nativeEvent.pageX;
            report.touched(here());
          },
          onTouchMove: (event: GestureResponderEvent) => report.moved(here(), event.nativeEvent.pageX - startX.current),
          onTouchEnd: () => report.released(),
          onTouchCancel: () => report.released(),
          scrollEventThrottle: 16,
          onLayout: (event: LayoutChangeEvent) => {
            setSizes(event.nativeEvent.layout.width, span.current.content);
            props.onLayout?.(event);
          },
          onContentSizeChange: (width: number, height: number) => {
            setSizes(span.current.width, width);
            props.onContentSizeChange?.(width, height);
          },
          onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
            span.current.offset = event.nativeEvent.contentOffset.x;
            onScroll?.(event);
          },
        };
  return <ScrollView {...props} onScroll={onScroll} {...trackingProps} horizontal style={[styles.row, style]} />;
}

// In the browser a row that reaches its end must not hand the swipe on as history navigation.
const styles = StyleSheet.create({ row: { overscrollBehaviorX: 'contain' } as object });
