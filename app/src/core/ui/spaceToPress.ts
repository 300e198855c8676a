/** On the phone, radios and checkboxes are pressed by the platform's own gestures. */
export function spaceToPress(onPress: (() => void) | null | undefined): object {
  void onPress;
  return {};
}
