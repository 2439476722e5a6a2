import type { ImageURISource } from 'react-native';
import { getSettings, type SdkSettings } from '../config';

/** Names of the remote images of the call screen, as the settings call them. */
export type ScreenImageName = keyof SdkSettings['images'];

/**
 * An image source whose address is read from the settings when the image is drawn,
 * so a `configure` made after load still reaches every screen.
 */
export function settingsImage(name: ScreenImageName): ImageURISource {
  return {
    get uri() {
      return getSettings().images[name];
    },
  };
}

/**
 * The avatar shown when no avatar is known: the remote image of the `avatar` setting.
 *
 * @example <Image source={DEFAULT_AVATAR} style={{ width: 60, height: 60 }} />
 */
export const DEFAULT_AVATAR: ImageURISource = settingsImage('avatar');
