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
  /** Draws the icon in this one colour (on an inverted button). */
  tint?: string;
}

/** A function button's icon; nothing while images are hidden, so the circle stays plain. */
export function ButtonIcon({ name, tint }: ButtonIconProps) {
  if (getHiddenImg()) return null;
  return (
    <Image
      source={sources[name]}
      style={tint ? { width: 36, height: 36, tintColor: tint } : { width: 36, height: 36 }}
      accessibilityIgnoresInvertColors
      testID={`icon-${name}`}
    />
  );
}
