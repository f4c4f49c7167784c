/**
 * Whether a field that keeps its own text leaves it in the input alone. The browser's input
 * holds it faithfully: a keystroke then renders nothing, where the held copy redrew the input.
 */
export const isTextLeftInInput = true;
