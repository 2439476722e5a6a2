import { useEffect, useMemo, type RefObject } from 'react';
import type { HostInstance, ViewProps } from 'react-native';
import type { ModalFocus } from './modalFocus';

/** What a Tab can stop at inside the layer, in document order. */
const TABBABLE = 'button:not([disabled]), [tabindex]:not([tabindex="-1"])';

function elementOf(ref: RefObject<HostInstance | null>): HTMLElement | null {
  // react-native-web hands the DOM element itself as a view's ref.
  const node = ref.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Keeps the keyboard focus inside a modal layer while it is shown: it moves in when the layer
 * opens (to its first choice), Tab and Shift+Tab wrap around inside it, Escape
 * calls `onEscape`, and when the layer goes the focus returns to `returnTo`.
 */
export function useModalFocus(
  layer: RefObject<HostInstance | null>,
  onEscape: () => void,
  returnTo?: RefObject<HostInstance | null>,
): ModalFocus {
  useEffect(() => {
    // The first choice, whichever is checked: the sheet reads from its top, as it is drawn.
    elementOf(layer)?.querySelector<HTMLElement>(TABBABLE)?.focus();
    return () => {
      // After the layer's removal, so the element behind it can take the focus again.
      const target = returnTo ? elementOf(returnTo) : null;
      setTimeout(() => target?.focus(), 0);
    };
  }, [layer, returnTo]);

  return useMemo(
    () => ({
      onKeyDown: (event: Parameters<NonNullable<ViewProps['onKeyDown']>>[0]) => {
        const { key, shiftKey } = event.nativeEvent as unknown as KeyboardEvent;
        if (key === 'Escape') {
          event.preventDefault();
          onEscape();
          return;
        }
        if (key !== 'Tab') return;
        const element = elementOf(layer);
        const stops = element ? [...element.querySelectorAll<HTMLElement>(TABBABLE)] : [];
        if (stops.length === 0) return;
        const at = stops.indexOf(document.activeElement as HTMLElement);
        const next = shiftKey
          ? stops[at <= 0 ? stops.length - 1 : at - 1]
          : stops[at === -1 || at === stops.length - 1 ? 0 : at + 1];
        event.preventDefault();
        next?.focus();
      },
    }),
    [layer, onEscape],
  );
}

/** Properties for the content behind a modal layer: out of reach of the keyboard and screen readers. */
export function behindModal(isOpen: boolean): ViewProps {
  return (isOpen ? { inert: true } : {}) as ViewProps;
}
