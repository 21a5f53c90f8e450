/** A browser has no hardware back button (its back button is the navigation's), so nothing subscribes. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
