import { useCallback, useState } from 'react';

/** What {@link OpenCloseState} gives to the screen part that holds it. */
export interface OpenClose {
  isOpen: boolean;
  onOpen: () => void;
  onClose: () => void;
}

/**
 * An open/close flag owned by the calling screen part (a hook: call it at the top of
 * the part, like any `use…` hook). It starts closed each time the part is created;
 * `onOpen` and `onClose` keep their identity for the part's life.
 *
 * @example
 * const sheet = OpenCloseState();
 * <ActionSheet isOpen={sheet.isOpen} onCancel={sheet.onClose} … />
 */
export function OpenCloseState(): OpenClose {
  const [isOpen, setIsOpen] = useState(false);
  const onOpen = useCallback(() => setIsOpen(true), []);
  const onClose = useCallback(() => setIsOpen(false), []);
  return { isOpen, onOpen, onClose };
}
