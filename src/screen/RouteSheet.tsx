import { useAtomValue, useSetAtom } from 'jotai';
import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';
import { locales } from '../context';
import { getHostBridge } from '../host';
import { ActionSheet } from './ActionSheet';
import { AvailableSpeakersState, SpeakerRouteState, type ESpeakerRoute } from '../call';
import { RequestedRouteState } from './routeRequestState';
import { speakerRouteLabel } from './speakerRouteLabel';

/** Properties of {@link RouteSheet}. */
export interface RouteSheetProps {
  isOpen: boolean;
  /** Closes the sheet; called for every cancel the sheet reports. */
  onCancel: () => void;
  /** The route button, which takes the keyboard focus back when the sheet closes. */
  returnFocusTo?: RefObject<HostInstance | null>;
}

/**
 * The audio route choice: every offered route, the current one greyed and checked. Choosing the current
 * route still asks the host for it; the host's report then settles the cells.
 */
export function RouteSheet({ isOpen, onCancel, returnFocusTo }: RouteSheetProps) {
  const speakers = useAtomValue(AvailableSpeakersState);
  const current = useAtomValue(SpeakerRouteState);
  const setRequested = useSetAtom(RequestedRouteState);
  const chooseRoute = (route: ESpeakerRoute) => {
    setRequested(route);
    getHostBridge().setAudioRoute(route);
  };
  const options = speakers.map((route) => ({
    value: route,
    label: speakerRouteLabel(route),
    disabled: route === current,
    selected: route === current,
  }));
  return (
    <ActionSheet
      isOpen={isOpen}
      title={locales('please_select_an_output_device')}
      options={options}
      onAction={chooseRoute}
      onCancel={onCancel}
      returnFocusTo={returnFocusTo}
    />
  );
}
