import { Text } from 'react-native';

/**
 * A stand-in for the icon set that notes every icon drawn, for render-count tests. Use it as
 * `jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => jest.requireActual('@/test/drawn-icons').iconSet)`
 * and read `drawnIcons` (emptied by the test where it starts counting).
 */
export const drawnIcons: string[] = [];

function Icon({ name, ...rest }: { name: string }) {
  drawnIcons.push(name);
  return <Text {...rest}>{`icon:${name}`}</Text>;
}

export const iconSet = { __esModule: true, default: Icon };
