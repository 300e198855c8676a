/*
 * Shows a row of chips, one per primitive type, above a lesson player for the chosen type. The
 * chosen type and a run counter together decide the lesson's id, and that id is also the player's
 * key, so changing either one mounts a new player. Picking a chip changes both, while leaving a
 * lesson only raises the counter.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ProviderScope } from '@/core/providers';
import { textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { toggleState } from '@/core/ui/toggleState';

import { primitiveTypes, type PrimitiveType } from '../../domain/lesson';
import { LessonPage } from '../LessonPage';
import { galleryLessons } from './galleryLessons';

interface GalleryPageProps {
  /** The primitive shown first. */
  readonly initialType?: PrimitiveType;
}

/** A developer page: one small lesson per primitive type, played on the real lesson screen. */
export function GalleryPage({ initialType = 'choice' }: GalleryPageProps) {
  // The prop is read on the first render only; later changes to it do not move the selection.
  const [type, setType] = useState<PrimitiveType>(initialType);
  // A new run each time a type is picked, even the same one again.
  const [run, setRun] = useState(0);
  // The player is kept per lesson object, so a fresh copy is what starts a fresh run.
  const lesson = useMemo(() => ({ ...galleryLessons[type], id: `${galleryLessons[type].id}-${run}` }), [type, run]);
  // Both updates land in one render. Picking choice again after the first run leaves the type
  // alone but moves the id from gallery-choice-0 to gallery-choice-1.
  const pick = (next: PrimitiveType) => {
    setType(next);
    setRun((n) => n + 1);
  };
  // Leaving restarts the same lesson, as there is no other page to go to, and finishing does
  // nothing here, so the player stays on its own end screen.
  return (
    <ProviderScope>
      <GestureHandlerRootView style={styles.root}>
        <View style={styles.root} testID="gallery-page">
          <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipRow} showsHorizontalScrollIndicator={false}>
            {primitiveTypes.map((candidate) => (
              <Pressable
                key={candidate}
                testID={`gallery-${candidate}`}
                role="button"
                {...toggleState(candidate === type)}
                onPress={() => pick(candidate)}
                style={[styles.chip, candidate === type ? styles.chipSelected : null]}
              >
                <Text style={styles.chipLabel}>{candidate}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <LessonPage
            key={lesson.id}
            lesson={lesson}
            hapticsEnabled
            onFinished={() => undefined}
            onLeave={() => setRun((n) => n + 1)}
          />
        </View>
      </GestureHandlerRootView>
    </ProviderScope>
  );
}

/**
 * The chip row needs flexGrow 0 because a ScrollView grows by default and would take height from
 * the lesson below it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  chips: { flexGrow: 0 },
  chipRow: { gap: 8, paddingHorizontal: 20, paddingTop: 12 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: colors.mist, backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 6 },
  chipSelected: { borderColor: colors.teal, backgroundColor: withAlpha(colors.teal, 0.12) },
  chipLabel: { ...textStyles.bodyMedium },
});
