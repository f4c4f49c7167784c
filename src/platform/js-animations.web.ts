import { Animated } from 'react-native';

/**
 * Browsers have no native animation driver: react-native-web runs every
 * animation in JavaScript and warns once when asked for the native one, which
 * the UI kit asks for. Ask for what the web does anyway. Called once at start
 * (a call rather than an import for its side effect, which production tree
 * shaking drops).
 */
type Factories = {
  timing: typeof Animated.timing;
  spring: typeof Animated.spring;
  decay: typeof Animated.decay;
  event: typeof Animated.event;
};

let isInstalled = false;

export function preferJsAnimations(): void {
  if (isInstalled) return;
  isInstalled = true;
  const animated = Animated as unknown as Factories;
  const { timing, spring, decay, event } = { ...animated };
  animated.timing = (value, config) => timing(value, { ...config, useNativeDriver: false });
  animated.spring = (value, config) => spring(value, { ...config, useNativeDriver: false });
  animated.decay = (value, config) => decay(value, { ...config, useNativeDriver: false });
  animated.event = (mapping, config) => event(mapping, config && { ...config, useNativeDriver: false });
}
