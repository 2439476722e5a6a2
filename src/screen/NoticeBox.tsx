import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { parseNoticeStyle } from './noticeStyle';
import { palette } from './palette';

/** Properties of {@link NoticeBox}. */
export interface NoticeBoxProps {
  text: string;
  /** The launch style text (JSON). */
  styleText: string;
}

/** The launch notice in a red outline, in the notice style. */
export function NoticeBox({ text, styleText }: NoticeBoxProps) {
  const style = useMemo(() => parseNoticeStyle(styleText), [styleText]);
  return (
    <View style={styles.box} testID="notice-box">
      <Text style={style} maxFontSizeMultiplier={1.5} testID="notice-text">
        {text}
      </Text>
    </View>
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
  },
});
