import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { useEffect, useRef, useState } from 'react';
import {
  applyLaunchProperties,
  configureCollector,
  recordInitSuccess,
  type LaunchProperties,
} from '../call';
import { AudioDeviceWatcher, CallEndingWatcher, CallQualityWatcher } from '../screen';
import { NetworkWatcher } from '../signalling';
import { CallController } from './CallController';
import { ContentLanguage } from './ContentLanguage';
import { ErrorBoundary } from './errors';

/** Props of {@link RootScreen}: the launch properties the host opens it with. */
export type RootScreenProps = LaunchProperties;

/**
 * The screen the host opens as "app". Every build copies the launch properties into the call
 * context and configures the collector; the first show records "INIT_SUCCESS" once the
 * children have started the call. The shared state lives in a store of this screen's own.
 */
export function RootScreen(props: RootScreenProps) {
  applyLaunchProperties(props, configureCollector);
  const [store] = useState(createStore);
  const firstProps = useRef(props);

  useEffect(() => {
    // Children's effects ran first: the watchers are subscribed and the call is under way.
    recordInitSuccess(firstProps.current).catch((error: unknown) => console.error(error));
  }, []);

  return (
    <ContentLanguage>
      <ErrorBoundary>
        <Provider store={store}>
          <NetworkWatcher />
          <AudioDeviceWatcher />
          <CallEndingWatcher />
          <CallQualityWatcher />
          <CallController isFullScreen={props.isFullScreen} />
        </Provider>
      </ErrorBoundary>
    </ContentLanguage>
  );
}
