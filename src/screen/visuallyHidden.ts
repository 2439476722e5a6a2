import { StyleSheet } from 'react-native';

/**
 * Text for screen readers only: kept in the accessibility tree, drawn in one transparent pixel.
 * (Not `display: none` or zero opacity: assistive technology skips those.)
 */
export const visuallyHidden = StyleSheet.create({
  text: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    color: 'transparent',
  },
}).text;
