// expo-crypto's one function the app's request code uses, from Node's own crypto.
export { randomUUID } from 'node:crypto';
