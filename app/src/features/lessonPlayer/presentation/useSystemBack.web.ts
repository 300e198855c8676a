/** Browsers have no back button of the device; their history goes through the navigator. */
export function useSystemBack(onBack: () => boolean): void {
  void onBack;
}
