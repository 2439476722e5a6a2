import { atom } from 'jotai';

/** Whether the keypad stands in place of the call's function buttons. */
export const IsDialPanelVisibleState = atom(false);

/**
 * Every key whose DTMF message was sent, in the order the sends completed. Nothing
 * clears it during a call, so hiding and reopening the keypad keeps the digits.
 */
export const DialPanelCharsState = atom('');
