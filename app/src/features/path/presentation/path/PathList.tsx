import { type RefObject, useCallback, useMemo, useRef } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, Text, View } from 'react-native';

import { shapes, textStyles } from '@/core/ui/appTheme';
import { colors } from '@/core/ui/colors';
import { TextButton } from '@/core/ui/TextButton';
import type { PathNode } from '@/features/path/domain/pathModels';
import type { ProfileSummary } from '@/features/path/domain/profileSummary';
import { ReviewCard } from '@/features/review/presentation/ReviewCard';

import { _PathHeader } from './PathHeader';
import { RevealContext } from './pathPageContext';
import { pathStations } from './pathStations';
import { revealOffset } from './revealOffset';
import { _Station } from './Station';

type SyncBannerProps = { message: string; onRetry: () => void; onDismiss: () => void };

function _SyncBanner({ message, onRetry, onDismiss }: SyncBannerProps) {
  return (
    <View style={styles.banner} testID="sync-banner" accessibilityLiveRegion="polite">
      <Text style={textStyles.bodyMedium}>{message}</Text>
      <View style={styles.bannerActions}>
        <TextButton label="Retry" onPress={onRetry} testID="sync-retry" />
        <TextButton label="Dismiss" onPress={onDismiss} testID="sync-dismiss" />
      </View>
    </View>
  );
}

export type PathListProps = {
  /** The stations: the last list, also while it reloads. */
  nodes: readonly PathNode[];
  /** What the header works on: the list only while it is settled. */
  headerNodes: readonly PathNode[];
  summary: ProfileSummary | null;
  syncMessage: string | null;
  onRetrySync: () => void;
  onDismissSync: () => void;
};

/** The scrolling path: the sync banner, the header and one station per node. */
function PathList({ nodes, headerNodes, summary, syncMessage, onRetrySync, onDismissSync }: PathListProps) {
  const stations = useMemo(() => pathStations(nodes), [nodes]);
  const scroll = useRef<ScrollView>(null);
  const content = useRef<View>(null);
  const viewportHeight = useRef<number | null>(null);
  const pending = useRef<RefObject<View | null> | null>(null);

  // Waits for both the button's and the viewport's first layout, whichever comes last.
  const runReveal = useCallback(() => {
    const target = pending.current?.current;
    const inner = content.current;
    const height = viewportHeight.current;
    if (target == null || inner === null || height === null) return;
    pending.current = null;
    target.measureLayout(
      inner,
      (_x, top, _width, buttonHeight) => scroll.current?.scrollTo({ y: revealOffset(top, buttonHeight, height), animated: false }),
      () => undefined,
    );
  }, []);

  const reveal = useCallback(
    (target: RefObject<View | null>) => {
      pending.current = target;
      runReveal();
    },
    [runReveal],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewportHeight.current = event.nativeEvent.layout.height;
      runReveal();
    },
    [runReveal],
  );

  return (
    <RevealContext.Provider value={reveal}>
      <ScrollView ref={scroll} onLayout={onLayout} testID="path-list" style={styles.scroll}>
        <View ref={content} collapsable={false} style={styles.content}>
          {syncMessage !== null ? <_SyncBanner message={syncMessage} onRetry={onRetrySync} onDismiss={onDismissSync} /> : null}
          <ReviewCard nodes={nodes} />
          <_PathHeader nodes={headerNodes} summary={summary} />
          {stations.map((station) => (
            <_Station key={station.key} station={station} />
          ))}
        </View>
      </ScrollView>
    </RevealContext.Provider>
  );
}

export const _PathList = PathList;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 48 },
  banner: {
    backgroundColor: colors.white,
    borderRadius: shapes.cardRadius,
    borderWidth: 1,
    borderColor: colors.mist,
    borderLeftWidth: 4,
    borderLeftColor: colors.gold,
    paddingLeft: 16,
    paddingRight: 8,
    paddingTop: 12,
    paddingBottom: 4,
    marginBottom: 12,
    gap: 4,
  },
  bannerActions: { flexDirection: 'row', justifyContent: 'flex-end' },
});
