/**
 * Phones: the back button reaches an open modal itself (its `onRequestClose`),
 * so a layer adds nothing to any history. Returns the layer's close.
 */
export function openBackLayer(_onBack: () => void): () => Promise<void> {
  return () => Promise.resolve();
}
