export { CallBackground } from './CallBackground';
export type { CallBackgroundProps } from './CallBackground';
export { CenterBox } from './CenterBox';
export type { CenterBoxProps } from './CenterBox';
export { CallStateText } from './CallStateText';
export type { CallStateTextProps } from './CallStateText';
export { RoundButton } from './RoundButton';
export type { RoundButtonProps } from './RoundButton';
export { ActionSheet } from './ActionSheet';
export type { ActionSheetOption, ActionSheetProps } from './ActionSheet';
export { OpenCloseState } from './OpenCloseState';
export type { OpenClose } from './OpenCloseState';
export { DEFAULT_AVATAR } from './images';
export { CompactCallView } from './CompactCallView';
export { IsDialPanelVisibleState, DialPanelCharsState } from './dialPanelState';
export { DialPanel } from './DialPanel';
export type { DialPanelProps } from './DialPanel';
export { DialChars } from './DialChars';
export { useAppendChar } from './useAppendChar';
export type { AppendChar } from './useAppendChar';
// The audio vocabulary and cells live in the call layer; the screen names the host's numbers too.
export { ESpeakerRoute, EDeviceType, EDeviceState } from '../call';
export { AudioDeviceWatcher } from './AudioDeviceWatcher';
export { FullCallView } from './FullCallView';
export {
  CallEndingReasonState,
  CallEndingState,
  CallEndingWatcher,
  markCallEnding,
} from './callEndingState';
export { CallQualityWatcher } from './CallQualityWatcher';
