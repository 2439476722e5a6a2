import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { locales } from '../context';
import { parseNoticeStyle } from './noticeStyle';
import { palette } from './palette';

/** Properties of {@link NoticeBox}. */
export interface NoticeBoxProps {
  text: string;
  /** The launch style text (JSON). */
  styleText: string;
  /**
   * Folded to its first line where the window is short, so the controls keep their room; a press
   * on it shows it all (and folds it again).
   */
  foldable?: boolean;
}

/**
 * The launch notice in a red outline, in the notice style, on a light backing so its text reads
 * whatever lies under it.
 */
export function NoticeBox({ text, styleText, foldable = false }: NoticeBoxProps) {
  const style = useMemo(() => parseNoticeStyle(styleText), [styleText]);
  const [open, setOpen] = useState(false);
  const folded = foldable && !open;
  const body = (
    <Text
      style={style}
      numberOfLines={folded ? 1 : undefined}
      maxFontSizeMultiplier={1.5}
      testID="notice-text"
    >
      {text}
    </Text>
  );
  if (!foldable) {
    return (
      <View style={styles.box} testID="notice-box">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.box, styles.foldable]}
      onPress={() => setOpen((was) => !was)}
      accessibilityRole="button"
      accessibilityLabel={folded ? `${text}. ${locales('show_the_whole_notice')}` : text}
      accessibilityState={{ expanded: !folded }}
      testID="notice-box"
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    marginHorizontal: 24,
    marginBottom: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: palette.hangUp,
    borderRadius: 8,
    backgroundColor: palette.noticeBacking,
  },
  foldable: { marginBottom: 4, paddingVertical: 8, minHeight: 48, justifyContent: 'center' },
});
