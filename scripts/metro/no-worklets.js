// Expo UI (which expo-router's Android header toolbar draws with) loads worklets
// if it can, inside a try, and works without them. Their native part is not in
// this app (package.json's autolinking exclude), so their 77 KB of JavaScript
// could only fail there: failing at once takes Expo UI's own path without them.
throw new Error('react-native-worklets is not in this build');
