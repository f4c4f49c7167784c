/**
 * Whether a field that keeps its own text leaves it in the input alone. On Android the
 * field holds it in state and gives it back to the input, as React Native's controlled input.
 */
export const isTextLeftInInput = false;
