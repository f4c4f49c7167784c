/** On Android the native splash stands where the web page draws its own; nothing to take away. */
export function hideInlineSplash(): void {}
