import { Image, type ImageURISource } from 'react-native';
import { getHiddenImg } from '../context';

/** Properties of {@link Avatar}. */
export interface AvatarProps {
  source: ImageURISource;
  /** Width and height; the image is drawn as a circle of this diameter. */
  size: number;
}

/** A round avatar image; nothing at all while images are hidden. */
export function Avatar({ source, size }: AvatarProps) {
  if (getHiddenImg()) return null;
  return (
    <Image
      source={source}
      style={{ width: size, height: size, borderRadius: size / 2 }}
      accessibilityIgnoresInvertColors
      testID="avatar"
    />
  );
}
