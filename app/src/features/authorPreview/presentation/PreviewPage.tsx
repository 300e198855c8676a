import { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ProviderScope } from '@/core/providers';
import { textStyles } from '@/core/ui/appTheme';
import { colors, withAlpha } from '@/core/ui/colors';
import { toggleState } from '@/core/ui/toggleState';
import { LessonPage } from '@/features/lessonPlayer/presentation/LessonPage';

import { fetchPreviewDocument, fetchPreviewIndex, watchPreview, type PreviewDocument, type PreviewItem } from '../data/previewSource';

const shownMatches = 8;

interface Loaded {
  readonly items: readonly PreviewItem[] | null;
  readonly doc: PreviewDocument | null;
  readonly message: string | null;
}

/** The list of ids, and the lesson or placement screen `id` names as it now stands on disk. */
async function loadPreview(id: string | null): Promise<Loaded> {
  const index = await fetchPreviewIndex();
  const items = index.ok ? index.value : null;
  if (id === null) return { items, doc: null, message: index.ok ? null : index.failure.message };
  const answer = await fetchPreviewDocument(id);
  return answer.ok ? { items, doc: answer.value, message: null } : { items, doc: null, message: answer.failure.message };
}

/**
 * A developer page for course authors: any lesson or placement screen, by id, read from the
 * course files on disk and played on the real lesson screen, again after every save.
 */
export function PreviewPage() {
  const [items, setItems] = useState<readonly PreviewItem[]>([]);
  const [query, setQuery] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [doc, setDoc] = useState<PreviewDocument | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [showKeys, setShowKeys] = useState(false);
  // Each load starts a fresh run, so an edited screen is played from its start.
  const [run, setRun] = useState(0);

  useEffect(() => {
    let live = true;
    const refresh = () => {
      void loadPreview(openId).then((next) => {
        if (!live) return;
        if (next.items !== null) setItems(next.items);
        setDoc(next.doc);
        setMessage(next.message);
        setRun((n) => n + 1);
      });
    };
    refresh();
    const stop = watchPreview(refresh);
    return () => {
      live = false;
      stop();
    };
  }, [openId]);

  const matches = useMemo(() => {
    const text = query.trim().toLowerCase();
    return (text === '' ? items : items.filter((item) => item.id.includes(text) || item.title.toLowerCase().includes(text))).slice(0, shownMatches);
  }, [items, query]);

  const open = (id: string) => {
    const wanted = id.trim();
    if (wanted === '') return;
    setQuery(wanted);
    setOpenId(wanted);
  };

  const lesson = useMemo(() => (doc === null ? null : { ...doc.lesson, id: `${doc.lesson.id}-preview-${run}` }), [doc, run]);

  return (
    <ProviderScope>
      <GestureHandlerRootView style={styles.root}>
        <View style={styles.root} testID="preview-page">
          <View style={styles.bar}>
            <TextInput
              testID="preview-id"
              accessibilityLabel="Lesson or placement id"
              placeholder="Lesson or placement id, such as vec-point-1"
              value={query}
              onChangeText={setQuery}
              onSubmitEditing={() => open(query)}
              autoCapitalize="none"
              autoCorrect={false}
              style={styles.input}
            />
            <Pressable testID="preview-open" role="button" onPress={() => open(query)} style={styles.chip}>
              <Text style={styles.chipLabel}>Open</Text>
            </Pressable>
            <Pressable testID="preview-keys" role="button" {...toggleState(showKeys)} onPress={() => setShowKeys((shown) => !shown)} style={[styles.chip, showKeys ? styles.chipSelected : null]}>
              <Text style={styles.chipLabel}>{showKeys ? 'Hide keys' : 'Show keys'}</Text>
            </Pressable>
          </View>
          <ScrollView horizontal style={styles.matches} contentContainerStyle={styles.matchRow} showsHorizontalScrollIndicator={false}>
            {matches.map((item) => (
              <Pressable key={item.id} testID={`preview-item-${item.id}`} role="button" {...toggleState(item.id === openId)} onPress={() => open(item.id)} style={[styles.chip, item.id === openId ? styles.chipSelected : null]}>
                <Text style={styles.chipLabel}>{item.id}</Text>
              </Pressable>
            ))}
          </ScrollView>
          {message !== null ? (
            <Text testID="preview-message" role="alert" style={[styles.problem, styles.message]}>
              {message}
            </Text>
          ) : null}
          {doc !== null && (doc.problems.length > 0 || showKeys) ? (
            <ScrollView style={styles.notes} contentContainerStyle={styles.noteColumn}>
              {doc.problems.map((problem, i) => (
                <Text key={`p${i}`} testID="preview-problem" style={styles.problem}>
                  {problem.screenId === null ? problem.message : `${problem.screenId}: ${problem.message}`}
                </Text>
              ))}
              {showKeys
                ? doc.keys.map((entry, i) => (
                    <Text key={entry.screenId} testID={`preview-key-${i}`} style={styles.key}>
                      {`${i + 1}. ${entry.screenId}: ${entry.key}`}
                    </Text>
                  ))
                : null}
            </ScrollView>
          ) : null}
          {lesson !== null ? <LessonPage key={lesson.id} lesson={lesson} hapticsEnabled={false} onFinished={() => undefined} onLeave={() => setRun((n) => n + 1)} /> : null}
        </View>
      </GestureHandlerRootView>
    </ProviderScope>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  bar: { flexDirection: 'row', gap: 8, paddingHorizontal: 20, paddingTop: 12, alignItems: 'center' },
  input: { ...textStyles.bodyMedium, flex: 1, borderWidth: 1, borderColor: colors.mist, borderRadius: 8, backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 8 },
  matches: { flexGrow: 0 },
  matchRow: { gap: 8, paddingHorizontal: 20, paddingTop: 8 },
  chip: { borderRadius: 16, borderWidth: 1, borderColor: colors.mist, backgroundColor: colors.white, paddingHorizontal: 12, paddingVertical: 6 },
  chipSelected: { borderColor: colors.teal, backgroundColor: withAlpha(colors.teal, 0.12) },
  chipLabel: { ...textStyles.bodyMedium },
  notes: { flexGrow: 0, maxHeight: 180, marginTop: 8 },
  noteColumn: { gap: 4, paddingHorizontal: 20 },
  problem: { ...textStyles.bodyMedium, color: colors.red, backgroundColor: withAlpha(colors.red, 0.08), padding: 6 },
  message: { marginHorizontal: 20, marginTop: 8 },
  key: { ...textStyles.bodyMedium },
});
