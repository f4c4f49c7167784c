// What the app's own code takes from expo-router, each from its own module.
// The package's index is CommonJS that loads every layout, preview, toolbar and
// view it offers (tree shaking cannot drop any of it); the app uses these alone.
// narrow-imports.test.ts checks that the app imports nothing else from the index.
export { router } from 'expo-router/build/imperative-api';
export { useLocalSearchParams, usePathname, useRouter } from 'expo-router/build/hooks';
export { useFocusEffect } from 'expo-router/build/useFocusEffect';
export { useIsFocused } from 'expo-router/build/useIsFocused';
export { useNavigation } from 'expo-router/build/useNavigation';
export { Navigator } from 'expo-router/build/views/Navigator';
export { Redirect } from 'expo-router/build/link/Redirect';
export { Stack } from 'expo-router/build/layouts/Stack';
