import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  QUALITY_WARNING_KINDS,
  QualityWarningsState,
  type QualityWarningKind,
  type QualityWarnings,
} from '../call';
import { locales, type LocaleKey } from '../context';
import { eventCollector } from '../trace';
import { palette } from './palette';
import { visuallyHidden } from './visuallyHidden';

/** What the agent reads while a warning stands, and hears once it clears. */
const TEXTS: Readonly<Record<QualityWarningKind, { raised: LocaleKey; cleared: LocaleKey }>> = {
  silentMicrophone: {
    raised: 'the_customer_may_not_hear_you__your_microphone_is_silent',
    cleared: 'microphone_sound_is_back',
  },
  oneWayAudio: { raised: 'you_may_not_hear_the_customer', cleared: 'the_customer_s_sound_is_back' },
  weakLink: { raised: 'the_connection_is_weak', cleared: 'the_connection_is_good_again' },
};

/** Properties of {@link QualityWarning}. */
export interface QualityWarningProps {
  /** The small window's mark rather than the full view's lines. */
  compact?: boolean;
  /** Opens the audio route sheet: the one thing that may help a silent microphone. */
  onOpenRoutes?: () => void;
}

/** The kind that cleared last, for as long as no other warning changed since. */
function useLastCleared(warnings: QualityWarnings): QualityWarningKind | undefined {
  const previous = useRef(warnings);
  const [cleared, setCleared] = useState<QualityWarningKind | undefined>(undefined);
  useEffect(() => {
    const before = previous.current;
    previous.current = warnings;
    const gone = QUALITY_WARNING_KINDS.find((kind) => before[kind] && !warnings[kind]);
    const came = QUALITY_WARNING_KINDS.some((kind) => !before[kind] && warnings[kind]);
    if (gone) setCleared(gone);
    else if (came) setCleared(undefined);
  }, [warnings]);
  return cleared;
}

function openRoutes(onOpenRoutes: () => void): void {
  eventCollector.uiAction({ action: 'qualityWarningOpenRoutes', data: { open: true } });
  onOpenRoutes();
}

/** One standing warning of the full view; the microphone's offers the route sheet. */
function WarningLine({
  kind,
  onOpenRoutes,
}: {
  kind: QualityWarningKind;
  onOpenRoutes?: () => void;
}) {
  return (
    <View style={styles.line} testID={`quality-warning-${kind}`}>
      <Text style={styles.lineText} maxFontSizeMultiplier={1.4}>
        {locales(TEXTS[kind].raised)}
      </Text>
      {kind === 'silentMicrophone' && onOpenRoutes ? (
        <Pressable
          style={styles.action}
          onPress={() => openRoutes(onOpenRoutes)}
          accessibilityRole="button"
          accessibilityLabel={locales('choose_audio_device')}
          hitSlop={6}
          testID="quality-warning-open-routes"
        >
          <Text style={styles.actionText} maxFontSizeMultiplier={1.4}>
            {locales('choose_audio_device')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The call-quality warnings that stand now: lines at the top of the full view's content (the
 * microphone's with a button to the route sheet), which scroll with it so that on a small phone
 * the call's buttons stay reachable; a mark in the compact view. A polite live region says each
 * warning once when it is raised, and once when it clears.
 */
export function QualityWarning({ compact = false, onOpenRoutes }: QualityWarningProps) {
  const warnings = useAtomValue(QualityWarningsState);
  const cleared = useLastCleared(warnings);
  const standing = QUALITY_WARNING_KINDS.filter((kind) => warnings[kind]);
  const clearedText = cleared ? (
    <Text style={visuallyHidden}>{locales(TEXTS[cleared].cleared)}</Text>
  ) : null;

  if (compact) {
    return (
      <View accessibilityLiveRegion="polite" style={styles.markSlot} pointerEvents="none">
        {standing.length > 0 ? (
          <View style={styles.mark} testID="quality-mark">
            <Text style={styles.markText} aria-hidden>
              !
            </Text>
            <Text style={visuallyHidden}>
              {standing.map((kind) => locales(TEXTS[kind].raised)).join('. ')}
            </Text>
          </View>
        ) : (
          clearedText
        )}
      </View>
    );
  }
  return (
    <View accessibilityLiveRegion="polite" style={styles.slot}>
      {standing.map((kind) => (
        <WarningLine key={kind} kind={kind} onOpenRoutes={onOpenRoutes} />
      ))}
      {standing.length === 0 ? clearedText : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center' },
  // One row per warning, its action beside the text while they fit: the view has little height.
  line: {
    marginBottom: 6,
    marginHorizontal: 16,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: palette.alert,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  lineText: {
    flexShrink: 1,
    maxWidth: '100%',
    fontSize: 14,
    fontWeight: '600',
    color: palette.onAlert,
    textAlign: 'center',
  },
  action: {
    marginVertical: 2,
    marginLeft: 8,
    minHeight: 28,
    paddingHorizontal: 10,
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: palette.onAlert,
  },
  actionText: { fontSize: 14, fontWeight: '600', color: palette.alert },
  markSlot: { position: 'absolute', top: 4, right: 4 },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: palette.alert,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markText: { fontSize: 12, fontWeight: '700', color: palette.onAlert },
});
