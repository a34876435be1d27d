import { useEffect, useRef } from 'react';
import { useUiContext } from './ui-context';

/** While `open`, the back press calls `onClose` before any page pops (menus, sheets). */
export function useBackLayer(open: boolean, onClose: () => void): void {
  const { navigator } = useUiContext();
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!open) return;
    return navigator.layers.add(() => close.current());
  }, [open, navigator]);
}
