import type { RefObject } from 'react';
import type { HostInstance, ViewProps } from 'react-native';

/** What a modal layer needs from the platform to keep the focus: see `modalFocus.web.ts`. */
export interface ModalFocus {
  /** Key handling for the layer (Escape, Tab); none where there is no keyboard focus to keep. */
  onKeyDown?: ViewProps['onKeyDown'];
}

/**
 * On a device, VoiceOver keeps to the layer through `accessibilityViewIsModal` and TalkBack
 * through the hidden content behind it; there is no keyboard focus to move, so this does nothing.
 */
export function useModalFocus(
  _layer: RefObject<HostInstance | null>,
  _onEscape: () => void,
  _returnTo?: RefObject<HostInstance | null>,
): ModalFocus {
  return {};
}

/** Properties for the content behind a modal layer: hidden from screen readers while it is open. */
export function behindModal(isOpen: boolean): ViewProps {
  return isOpen
    ? { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' }
    : { importantForAccessibility: 'auto' };
}
