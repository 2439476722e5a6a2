import { Image } from 'react-native';
import { getHiddenImg } from '../context';
import { settingsImage, type ScreenImageName } from './images';

const sources = {
  microphoneIcon: settingsImage('microphoneIcon'),
  dialIcon: settingsImage('dialIcon'),
  speakerIcon: settingsImage('speakerIcon'),
  hangUpIcon: settingsImage('hangUpIcon'),
} satisfies Partial<Record<ScreenImageName, unknown>>;

/** Properties of {@link ButtonIcon}. */
export interface ButtonIconProps {
  name: keyof typeof sources;
}

/** A function button's icon; nothing while images are hidden, so the circle stays plain. */
export function ButtonIcon({ name }: ButtonIconProps) {
  if (getHiddenImg()) return null;
  return (
    <Image
      source={sources[name]}
      style={{ width: 36, height: 36 }}
      accessibilityIgnoresInvertColors
      testID={`icon-${name}`}
    />
  );
}
