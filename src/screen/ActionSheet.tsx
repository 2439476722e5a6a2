import { useRef, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { locales } from '../context';
import { eventCollector } from '../trace';
import { useModalFocus } from './modalFocus';
import { palette } from './palette';
import { PHONE_COLUMN_WIDTH } from './screenShape';

/** One row of an {@link ActionSheet}. */
export interface ActionSheetOption<Value> {
  /** Identifies the row; handed to `onAction`. */
  value: Value;
  /** The text shown. */
  label: string;
  /** Draws the row in grey; the row still answers a press. */
  disabled?: boolean;
  /**
   * The row is the current choice. When any row says whether it is, the rows are a choice of
   * one (radio buttons to a screen reader) and the current one carries a check mark.
   */
  selected?: boolean;
}

/** Properties of {@link ActionSheet}. */
export interface ActionSheetProps<Value> {
  isOpen: boolean;
  onCancel?: () => void;
  onAction?: (value: Value) => void;
  options: readonly ActionSheetOption<Value>[];
  title?: string;
  /** Where the keyboard focus goes when the sheet closes (the control that opened it). */
  returnFocusTo?: RefObject<HostInstance | null>;
}

function doNothing(): void {}

/**
 * Keeps a press area out of the Tab order on the web, where react-native-web still makes a
 * pressable a tab stop despite `focusable={false}`: the dimmed layer and the list's own press
 * area have no name and no role, and a keyboard must meet only the rows.
 */
const NO_TAB_STOP = { tabIndex: -1 } as object;

/**
 * A bottom sheet of choices over a dimmed screen, shown while `isOpen`.
 *
 * A press anywhere in the layer that is not on a row cancels: on the dimmed part, the title or the
 * space around the list alike. Every close comes from a press (a click on the web), never from the
 * end of a touch: closing on the touch's end would let the click that follows it land on the
 * control beneath the vanished sheet.
 */
export function ActionSheet<Value>(props: ActionSheetProps<Value>) {
  if (!props.isOpen) return null;
  return <OpenActionSheet {...props} />;
}

function OpenActionSheet<Value>({
  onCancel = doNothing,
  onAction = doNothing,
  options,
  title,
  returnFocusTo,
}: ActionSheetProps<Value>) {
  const layer = useRef<HostInstance>(null);
  const focus = useModalFocus(layer, onCancel, returnFocusTo);
  const isChoice = options.some((option) => option.selected !== undefined);

  // A press area without a name or a role that only cancels: the dimmed part, the list's space.
  const cancelPress = {
    onPress: () => onCancel(),
    accessible: false,
    focusable: false,
    ...NO_TAB_STOP,
  };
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
      ref={layer}
      style={styles.layer}
      role="dialog"
      aria-modal
      accessibilityLabel={title}
      accessibilityViewIsModal
      onAccessibilityEscape={onCancel}
      onKeyDown={focus.onKeyDown}
      testID="action-sheet"
    >
      <Pressable style={styles.dim} {...cancelPress} testID="action-sheet-dim" />
      {/* The list's own press: on the title or between the rows, it cancels as the dim part does. */}
      <Pressable style={styles.list} {...cancelPress}>
        {title ? (
          <View style={styles.row}>
            <Text style={[styles.text, styles.grey]} testID="action-sheet-title">
              {title}
            </Text>
          </View>
        ) : null}
        <OptionRows options={options} isChoice={isChoice} title={title} onChoose={choose} />
        <CancelRow onCancel={onCancel} />
      </Pressable>
    </View>
  );
}

interface OptionRowsProps<Value> {
  options: readonly ActionSheetOption<Value>[];
  /** The rows are a choice of one: radio buttons, the current one checked. */
  isChoice: boolean;
  title?: string;
  onChoose: (option: ActionSheetOption<Value>) => void;
}

/** The sheet's rows, a group of radio buttons when they are a choice of one. */
function OptionRows<Value>({ options, isChoice, title, onChoose }: OptionRowsProps<Value>) {
  return (
    <View
      accessibilityRole={isChoice ? 'radiogroup' : undefined}
      accessibilityLabel={isChoice ? title : undefined}
    >
      {options.map((option, index) => (
        <Pressable
          key={index}
          style={({ pressed }) => [styles.row, styles.divider, pressed && styles.pressed]}
          onPress={() => onChoose(option)}
          accessibilityRole={isChoice ? 'radio' : 'button'}
          accessibilityLabel={option.label}
          accessibilityState={isChoice ? { checked: option.selected === true } : undefined}
          testID={`action-sheet-option-${index}`}
        >
          <Text style={[styles.text, option.disabled && styles.grey]}>
            {option.selected ? (
              <Text aria-hidden accessibilityElementsHidden importantForAccessibility="no">
                {'✓ '}
              </Text>
            ) : null}
            {option.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The "cancel" row below the others. */
function CancelRow({ onCancel }: { onCancel: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, styles.cancel, pressed && styles.pressed]}
      onPress={() => onCancel()}
      accessibilityRole="button"
      accessibilityLabel={locales('cancel')}
      testID="action-sheet-cancel"
    >
      <Text style={styles.text}>{locales('cancel')}</Text>
    </Pressable>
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
  },
  dim: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.dim,
  },
  // Of phone width on anything wider, so a tablet's sheet is not a stripe across the screen.
  list: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    backgroundColor: palette.surface,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  row: { minHeight: 52, paddingVertical: 12, paddingHorizontal: 16, justifyContent: 'center' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.divider },
  cancel: { borderTopWidth: 8, borderTopColor: palette.surfacePressed },
  pressed: { backgroundColor: palette.surfacePressed },
  text: { fontSize: 17, color: palette.ink, textAlign: 'center' },
  // Grey, yet dark enough to read against white (WCAG AA, 5.7 : 1).
  grey: { color: palette.muted },
});
