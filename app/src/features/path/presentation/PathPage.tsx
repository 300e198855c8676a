import { AppIcon } from '@/core/ui/AppIcon';
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer, useWatch, valueOf } from '@/core/providers';
import { componentThemes, textStyles } from '@/core/ui/appTheme';
import { AppBarIconButton } from '@/core/ui/AppBar';
import { BrandAppBar } from '@/core/ui/BrandAppBar';
import { colors } from '@/core/ui/colors';
import { ProgressIndicator } from '@/core/ui/ProgressIndicator';
import { TextButton } from '@/core/ui/TextButton';
import { packDownloadsProvider, syncControllerProvider } from '@/features/contentSync/application/contentSyncProviders';
import { pathKeptProvider, pathNodesProvider, profileSummaryProvider } from '@/features/path/application/learningProviders';

import { _PathList } from './path/PathList';
import { type PathPageActions, PathPageContext } from './path/pathPageContext';
import { _PathProblem } from './path/PathProblem';
import { _PathStandingCard } from './path/PathStandingCard';
import { TransientMessage, type TransientMessageValue } from './TransientMessage';

const messageMs = 4000;
export const keptPathMessage = 'No connection. This is your path as it was last synced.';
/**
 * One shared array keeps the fallback's identity the same between renders; a literal at the point
 * of use would be a new prop each time.
 */
const noNodes: readonly never[] = [];

/** The home of a set-up learner: the path of skills, today's goal and the state of syncing. */
export function PathPage() {
  const path = useWatch(pathNodesProvider);
  const summary = useWatch(profileSummaryProvider);
  const sync = useWatch(syncControllerProvider);
  const download = useWatch(packDownloadsProvider);
  const kept = useWatch(pathKeptProvider);
  const container = useContainer();
  const router = useNavigator();

  const opening = useRef(false);
  const nextMessageId = useRef(1);
  const [message, setMessage] = useState<TransientMessageValue | null>(null);
  const showMessage = useCallback((text: string, durationMs: number = messageMs) => {
    setMessage({ text, durationMs, id: nextMessageId.current++ });
  }, []);
  const onHidden = useCallback((id: number) => setMessage((shown) => (shown !== null && shown.id === id ? null : shown)), []);
  const actions = useMemo<PathPageActions>(
    () => ({
      // A second tap while a lesson opens would stack a second lesson page and record a second attempt.
      beginOpening: () => {
        if (opening.current) return false;
        opening.current = true;
        return true;
      },
      endOpening: () => {
        opening.current = false;
      },
      showMessage,
    }),
    [showMessage],
  );

  const retryPath = useCallback(() => container.invalidate(pathNodesProvider), [container]);
  const retrySync = useCallback(() => {
    void container.read(syncControllerProvider.holder).run();
  }, [container]);
  const dismissSync = useCallback(() => container.read(syncControllerProvider.holder).dismiss(), [container]);
  const openProfile = useCallback(() => router.push('/profile'), [router]);

  let body;
  switch (path.kind) {
    case 'loading':
      body = (
        <View style={styles.centre}>
          <ProgressIndicator testID="path-loading" />
        </View>
      );
      break;
    case 'error':
      body = <_PathProblem error={path.error} onRetry={retryPath} />;
      break;
    case 'data':
      body = (
        <_PathList
          nodes={path.value}
          headerNodes={valueOf(path) ?? noNodes}
          summary={valueOf(summary)}
          syncMessage={sync.message}
          onRetrySync={retrySync}
          onDismissSync={dismissSync}
        />
      );
      break;
  }

  return (
    <View style={styles.page} testID="path-page">
      <BrandAppBar
        actions={
          <>
            {sync.running ? (
              <View style={styles.glyph} testID="sync-glyph" accessible role="img" aria-label="Syncing">
                <AppIcon name="sync" size={24} color={colors.ink} aria-hidden />
              </View>
            ) : null}
            <AppBarIconButton icon="person-outline" label="Profile" onPress={openProfile} testID="open-profile" />
          </>
        }
      />
      {kept && path.kind === 'data' ? (
        <View style={styles.kept} testID="path-kept">
          <Text style={styles.keptText} aria-live="polite">
            {keptPathMessage}
          </Text>
          <TextButton label="Try again" onPress={retryPath} testID="path-kept-retry" />
        </View>
      ) : null}
      {download !== null ? <Text style={styles.download} testID="pack-download" aria-live="polite">{download.label}</Text> : null}
      <PathPageContext.Provider value={actions}>
        {path.kind === 'data' ? <_PathStandingCard nodes={path.value} /> : null}
        {body}
      </PathPageContext.Provider>
      <TransientMessage message={message} onHidden={onHidden} />
    </View>
  );
}

/**
 * Spread order matters in these styles: the ink colour comes after the text style and so overrides
 * any colour in it, whereas the screen theme comes after flex and could override that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, ...componentThemes.screen },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glyph: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  kept: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8, paddingHorizontal: 16, paddingVertical: 4 },
  keptText: { ...textStyles.bodyMedium, color: colors.ink, flexShrink: 1 },
  download: { ...textStyles.bodyMedium, color: colors.ink, paddingHorizontal: 16, paddingVertical: 8 },
});
