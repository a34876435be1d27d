/**
 * Lets `onRelease` see the release of a press that began on `element` (wherever the pointer is then)
 * before the element's own handlers do. When it returns a promise, the release is stopped there and
 * handed to the element again (same pointer, same point) in the task after the promise settles, or
 * after `maxHoldMs` at the latest. Gives back the function that stops listening.
 */
export function releaseFirst(element: HTMLElement, onRelease: () => Promise<void> | undefined, maxHoldMs: number): () => void {
  const document = element.ownerDocument;
  // The releases handed on to the element, which the early listener lets through.
  const replays = new WeakSet<Event>();
  const listener = (event: PointerEvent) => {
    if (replays.has(event)) return;
    const held = onRelease();
    if (!held) return;
    event.stopPropagation();
    const { pointerId, pointerType, isPrimary, clientX, clientY, screenX, screenY, button, buttons } = event;
    let replayed = false;
    const replay = () => {
      if (replayed) return;
      replayed = true;
      clearTimeout(cap);
      const again = new PointerEvent('pointerup', {
        bubbles: true,
        cancelable: true,
        composed: true,
        ...{ pointerId, pointerType, isPrimary, clientX, clientY, screenX, screenY, button, buttons },
      });
      replays.add(again);
      element.dispatchEvent(again);
    };
    const cap = setTimeout(replay, maxHoldMs);
    void held.finally(() => setTimeout(replay, 0));
  };
  // An element that captures the pointer on a press keeps the target under the finger from being
  // hovered, and it becomes so on the release: a restyle that asks for a frame, which Chromium draws
  // before the media's own tasks. The capture is let go while it is still pending (the document hears
  // the press after the element); a slider follows a drag from the document anyway.
  const uncapture = (event: PointerEvent) => {
    if (event.target instanceof Node && element.contains(event.target) && element.hasPointerCapture(event.pointerId)) {
      element.releasePointerCapture(event.pointerId);
    }
  };
  document.addEventListener('pointerup', listener, { capture: true });
  document.addEventListener('pointerdown', uncapture);
  return () => {
    document.removeEventListener('pointerup', listener, { capture: true });
    document.removeEventListener('pointerdown', uncapture);
  };
}
