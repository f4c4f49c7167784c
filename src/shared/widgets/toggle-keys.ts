/** On Android the screen reader and the hardware keyboard already press a toggle. */
export function toggleKeys(onPress: () => void): object {
  void onPress;
  return {};
}
