import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { getLang } from '../context';

/** The language the texts are in: the launch's, or Chinese, the fallback dictionary's. */
function contentLanguage(): string {
  return getLang() || 'zh';
}

/** Properties of {@link ContentLanguage}. */
export interface ContentLanguageProps {
  children?: ReactNode;
}

/**
 * The screen's outermost view, which says what language its content is in, so a screen reader
 * reads the Chinese texts with a Chinese voice: `lang` on the web, the accessibility language on
 * iOS (Android takes the app's locale).
 */
export function ContentLanguage({ children }: ContentLanguageProps) {
  const lang = contentLanguage();
  const props = (
    Platform.OS === 'web' ? { lang } : { accessibilityLanguage: lang }
  ) as Partial<ViewProps>;
  return (
    <View style={styles.fill} {...props} testID="sdk-content">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
