import { Pressable, StyleSheet, Text, View } from 'react-native';
import { locales } from '../context';
import { eventCollector } from '../trace';

/** One row of an {@link ActionSheet}. */
export interface ActionSheetOption<Value> {
  /** Identifies the row; handed to `onAction`. */
  value: Value;
  /** The text shown. */
  label: string;
  /** Draws the row in grey; the row still answers a press. */
  disabled?: boolean;
}

/** Properties of {@link ActionSheet}. */
export interface ActionSheetProps<Value> {
  isOpen: boolean;
  onCancel?: () => void;
  onAction?: (value: Value) => void;
  options: readonly ActionSheetOption<Value>[];
  title?: string;
}

function doNothing(): void {}

const claimTouch = () => true;

/**
 * A bottom sheet of choices over a dimmed screen, shown while `isOpen`.
 *
 * The end of any touch inside the layer cancels — on the dimmed part, the title or a row
 * alike — so pressing a row reports its value and then cancels twice (the row's own
 * call and the layer's). Callers treat `onCancel` as "close", which is idempotent.
 */
export function ActionSheet<Value>({
  isOpen,
  onCancel = doNothing,
  onAction = doNothing,
  options,
  title,
}: ActionSheetProps<Value>) {
  if (!isOpen) return null;

  const choose = (option: ActionSheetOption<Value>) => {
    eventCollector.uiAction({
      action: 'clickSpeakerSelect',
      data: { title, label: option.label, value: option.value },
    });
    onAction(option.value);
    onCancel();
  };

  return (
    <View
      style={styles.layer}
      onTouchEnd={() => onCancel()}
      // A mouse sends no touch events: on the web a click on the dimmed part or the title
      // reaches the layer only through the responder, which the rows take first.
      onStartShouldSetResponder={claimTouch}
      onResponderRelease={() => onCancel()}
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
      testID="action-sheet"
    >
      <View style={styles.list}>
        {title ? (
          <View style={styles.row}>
            <Text style={[styles.text, styles.grey]} testID="action-sheet-title">
              {title}
            </Text>
          </View>
        ) : null}
        {options.map((option, index) => (
          <Pressable
            key={index}
            style={({ pressed }) => [styles.row, styles.divider, pressed && styles.pressed]}
            onPress={() => choose(option)}
            accessibilityRole="button"
            accessibilityLabel={option.label}
            testID={`action-sheet-option-${index}`}
          >
            <Text style={[styles.text, option.disabled && styles.grey]}>{option.label}</Text>
          </Pressable>
        ))}
        <Pressable
          style={({ pressed }) => [styles.row, styles.cancel, pressed && styles.pressed]}
          onPress={() => onCancel()}
          accessibilityRole="button"
          accessibilityLabel={locales('cancel')}
          testID="action-sheet-cancel"
        >
          <Text style={styles.text}>{locales('cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 10,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  list: { backgroundColor: '#ffffff', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  row: { minHeight: 52, paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#dddddd' },
  cancel: { borderTopWidth: 8, borderTopColor: '#f2f2f2' },
  pressed: { backgroundColor: '#f2f2f2' },
  text: { fontSize: 17, color: '#222222', textAlign: 'center' },
  grey: { color: '#999999' },
});
