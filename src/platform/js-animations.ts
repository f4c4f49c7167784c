/** On Android and iOS animations keep the native driver they ask for. */
export function preferJsAnimations(): void {}
