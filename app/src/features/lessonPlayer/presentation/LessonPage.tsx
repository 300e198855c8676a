import { AppIcon } from '@/core/ui/AppIcon';
import { NavigationContext, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { type ContextType, memo, type RefObject, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ScrollView as GestureScrollView } from 'react-native-gesture-handler';

import { shapes, textStyles } from '@/core/ui/appTheme';
import { BrandStrip } from '@/core/ui/BrandStrip';
import { BrevioButton } from '@/core/ui/BrevioButton';
import { colors, withAlpha } from '@/core/ui/colors';
import { moveFocus } from '@/core/ui/moveFocus';
import { TextButton } from '@/core/ui/TextButton';
import { useReducedMotion } from '@/core/ui/useReducedMotion';
import { webOnlyProps } from '@/core/ui/webOnlyProps';

import { useWatch, type Watchable } from '@/core/providers';

import type { LessonResult, ScreenFact } from '../application/lessonPlayer';
import { lessonPlayerProvider } from '../application/lessonPlayerProvider';
import { useWatchSelect } from '../application/useWatchSelect';
import type { AnswerValue, Lesson, Primitive, Screen } from '../domain/lesson';
import { isEmptyAnswer, type LessonState } from '../domain/reducer';
import { FeedbackBanner } from './FeedbackBanner';
import { buildPrimitive, isSurface } from './primitiveView';
import { ProgressDots } from './ProgressDots';
import { ScreenFormulasContext } from './prompt/ScreenFormulas';
import { PromptText } from './PromptText';
import { useSystemBack } from './useSystemBack';

// On the phone the page scrolls through the gesture system, so the drag views inside it keep
// their gestures. The web's drag views use pointer events of their own, and the gesture
// system's scroll view measures the page on every pointer move, forcing a layout each time.
const PageScrollView = Platform.OS === 'web' ? ScrollView : GestureScrollView;

export interface LessonPageProps {
  readonly lesson: Lesson;
  readonly hapticsEnabled: boolean;
  /** Called once, when the run completes. */
  readonly onFinished: (result: LessonResult) => void;
  /** Called after each check that produced feedback, with that screen's fact. */
  readonly onScreenChecked?: (fact: ScreenFact) => void;
  /** Called when the learner confirms leaving before the end. */
  readonly onQuit?: () => void;
  /** A line above the prompt. */
  readonly intro?: string;
  /** How far a longer run has come, when the page shows one screen of it (the placement test). */
  readonly progress?: LessonProgress;
  /** How to leave the page; without it the page pops itself off its navigator. */
  readonly onLeave?: () => void;
}

export interface LessonProgress {
  /** The screen shown, from 0. */
  readonly position: number;
  readonly count: number;
  readonly label: string;
}

type Navigation = NonNullable<ContextType<typeof NavigationContext>>;

/**
 * How long Continue ignores presses once the feedback is on screen: the platform's double-tap
 * window, so the second tap of a double tap on Check does not skip the feedback. The button is
 * not disabled meanwhile: a disabled button would drop the keyboard focus.
 */
export const continueGuardMs = 300;

/** The least height of the primitive's area: a drawing needs room even when the text is large. */
const primitiveMinHeight = 280;

/** What the page itself shows of the run; a new draft changes none of it once the screen has an answer. */
interface PageView {
  readonly kind: LessonState['kind'];
  /** The screen's position; -1 once the run is complete. */
  readonly index: number;
  /** Presenting a screen whose draft is an answer. */
  readonly answered: boolean;
  readonly correct: boolean;
  readonly message: string;
}

function pageView(state: LessonState): PageView {
  switch (state.kind) {
    case 'presenting':
      return { kind: state.kind, index: state.index, answered: !isEmptyAnswer(state.draft), correct: false, message: '' };
    case 'feedback':
      return { kind: state.kind, index: state.index, answered: false, correct: state.correct, message: state.message };
    case 'complete':
      return { kind: state.kind, index: -1, answered: false, correct: false, message: '' };
  }
}

const samePageView = (a: PageView, b: PageView) =>
  a.kind === b.kind && a.index === b.index && a.answered === b.answered && a.correct === b.correct && a.message === b.message;

/** What the primitive's view is built from. */
interface AreaView {
  readonly draft: AnswerValue;
  readonly enabled: boolean;
  readonly settle: boolean;
  readonly missed: boolean;
}

function areaView(state: LessonState): AreaView {
  if (state.kind === 'complete') return { draft: null, enabled: false, settle: false, missed: false };
  const feedback = state.kind === 'feedback';
  return { draft: state.draft, enabled: !feedback, settle: feedback && state.correct, missed: feedback && !state.correct };
}

const sameAreaView = (a: AreaView, b: AreaView) =>
  a.draft === b.draft && a.enabled === b.enabled && a.settle === b.settle && a.missed === b.missed;

/** The shown screen's view; it alone follows the draft, so a drag re-renders nothing else on the page. */
const _PrimitiveArea = memo(function PrimitiveArea({
  run,
  primitive,
  onChanged,
}: {
  run: Watchable<LessonState>;
  primitive: Primitive;
  onChanged: (draft: AnswerValue) => void;
}) {
  const view = useWatchSelect(run, areaView, sameAreaView);
  return buildPrimitive(view.draft, view.enabled, view.missed, onChanged, primitive, view.settle);
});

const _Brand = memo(BrandStrip);
const _Action = memo(BrevioButton);

const _Header = memo(function Header({ count, position, label, onBack }: { count: number; position: number; label?: string; onBack: (() => void) | null }) {
  return (
    <View style={styles.header}>
      {onBack ? (
        <Pressable testID="lesson-back" role="button" aria-label="Back" onPress={onBack} style={styles.back}>
          <AppIcon name="arrow-back" size={24} color={colors.ink} aria-hidden />
        </Pressable>
      ) : null}
      <ProgressDots count={count} position={position} label={label} />
    </View>
  );
});

const leaveTitle = 'Leave this mission?';

const _LeaveDialog = memo(function LeaveDialog({
  visible,
  reducedMotion,
  onAnswer,
}: {
  visible: boolean;
  reducedMotion: boolean;
  onAnswer: (leave: boolean) => void;
}) {
  const stay = useCallback(() => onAnswer(false), [onAnswer]);
  const leave = useCallback(() => onAnswer(true), [onAnswer]);
  const stayButton = useRef<View>(null);
  // The safe answer takes the focus first, once the dialog is on screen.
  useEffect(() => {
    if (!visible) return undefined;
    const frame = requestAnimationFrame(() => moveFocus(stayButton));
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={stay}
      {...webOnlyProps({ 'aria-label': leaveTitle })}
    >
      <View style={styles.scrim}>
        {/* Tapping outside stays. The backdrop is a touch target only: no focus stop, nothing to read. */}
        <View
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={stay}
          testID="leave-scrim"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
        <View style={styles.dialog} accessibilityViewIsModal testID="leave-dialog">
          <Text style={styles.dialogTitle} role="heading">
            {leaveTitle}
          </Text>
          <Text style={styles.dialogText}>This mission will start over next time.</Text>
          <View style={styles.dialogActions}>
            <TextButton ref={stayButton} label="Stay" onPress={stay} testID="leave-stay" />
            <TextButton label="Leave" onPress={leave} testID="leave-mission" />
          </View>
        </View>
      </View>
    </Modal>
  );
});

/** The prompt, as the place the focus goes to when a screen opens. */
const _Prompt = memo(function Prompt({
  prompt,
  formulas,
  target,
}: {
  prompt: string;
  formulas: Screen['formulas'];
  target: RefObject<View | null>;
}) {
  return (
    <View style={styles.prompt}>
      <PromptText prompt={prompt} formulas={formulas} focusTarget={target} />
    </View>
  );
});

/** Holds the navigator's back actions while the run is open and hands them to the page. */
const _RemoveGuard = memo(function RemoveGuard({ prevent, onPrevented }: { prevent: boolean; onPrevented: (action: NavigationAction) => void }) {
  usePreventRemove(prevent, ({ data }) => onPrevented(data.action));
  return null;
});

/** The screen on which a lesson is played, one lesson screen at a time. */
export function LessonPage({ lesson, hapticsEnabled, onFinished, onScreenChecked, onQuit, intro, progress, onLeave }: LessonPageProps) {
  const run = lessonPlayerProvider(lesson);
  const state = useWatchSelect(run, pageView, samePageView);
  const player = useWatch(run.holder);
  const navigation: Navigation | undefined = useContext(NavigationContext);
  const reducedMotion = useReducedMotion();
  const [asking, setAsking] = useState(false);
  // The screen whose feedback has been on screen long enough for Continue to take a press.
  const readyIndex = useRef(-1);
  const prompt = useRef<View>(null);
  // Set once the learner may go: the back action held by the navigator, or a plain pop.
  const [leaving, setLeaving] = useState<{ readonly action: NavigationAction | null } | null>(null);
  const heldAction = useRef<NavigationAction | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The latest props, so the callbacks below stay the same across renders and the memoised parts skip them.
  const latest = useRef({ hapticsEnabled, onFinished, onScreenChecked, onQuit, onLeave, reducedMotion });
  useLayoutEffect(() => {
    latest.current = { hapticsEnabled, onFinished, onScreenChecked, onQuit, onLeave, reducedMotion };
  });

  const complete = state.kind === 'complete';
  const completeRef = useRef(complete);
  useLayoutEffect(() => {
    completeRef.current = complete;
  }, [complete]);

  const leave = useCallback(
    (action: NavigationAction | null) => {
      const own = latest.current.onLeave;
      if (own) own();
      else if (navigation) setLeaving({ action });
    },
    [navigation],
  );

  useEffect(() => {
    if (!leaving || !navigation) return;
    if (leaving.action) navigation.dispatch(leaving.action);
    else if (navigation.canGoBack()) navigation.goBack();
  }, [leaving, navigation]);

  const askToLeave = useCallback((action: NavigationAction | null) => {
    heldAction.current = action;
    setAsking(true);
  }, []);

  const onAnswer = useCallback(
    (yes: boolean) => {
      setAsking(false);
      if (!yes || !mounted.current) return;
      latest.current.onQuit?.();
      leave(heldAction.current);
    },
    [leave],
  );

  const onBack = useCallback(() => {
    if (completeRef.current) leave(null);
    else askToLeave(null);
  }, [leave, askToLeave]);

  const onSystemBack = useCallback(() => {
    if (completeRef.current) {
      // Inside a navigator the pop is the navigator's own; outside it, leave by the host's hand.
      const own = latest.current.onLeave;
      if (!own) return false;
      own();
      return true;
    }
    askToLeave(null);
    return true;
  }, [askToLeave]);
  useSystemBack(onSystemBack);

  const onChanged = useCallback((draft: AnswerValue) => player.change(draft), [player]);

  const check = useCallback(() => {
    player.check();
    const next = player.state;
    if (next.kind !== 'feedback') return;
    if (next.correct && latest.current.hapticsEnabled) {
      Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
    }
    const fact = player.facts[player.facts.length - 1];
    if (fact) latest.current.onScreenChecked?.(fact);
  }, [player]);

  const continueLesson = useCallback(() => {
    const shown = player.state;
    if (shown.kind !== 'feedback' || readyIndex.current !== shown.index) return;
    player.continueLesson((result) => latest.current.onFinished(result));
  }, [player]);

  const screens = lesson.screens;
  const index = state.kind === 'complete' ? screens.length - 1 : state.index;
  const screen = screens[index];
  const feedbackIndex = state.kind === 'feedback' ? state.index : -1;
  const scroll = useRef<ScrollView>(null);

  // Continue takes presses after a frame with the banner on screen and then the double-tap window.
  // On a short screen the banner takes room from the page, so the page scrolls to its end: the
  // toy's own read-out (a meter's verdict, a plane's axis numbers) stays in view beside the banner.
  useEffect(() => {
    readyIndex.current = -1;
    if (feedbackIndex < 0) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      scroll.current?.scrollToEnd({ animated: !latest.current.reducedMotion });
      timer = setTimeout(() => {
        readyIndex.current = feedbackIndex;
      }, continueGuardMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [feedbackIndex]);

  // Each new screen starts with the focus on its prompt, so a screen reader reads the question first.
  const shownIndex = state.kind === 'complete' ? -1 : index;
  useEffect(() => {
    if (shownIndex < 0) return undefined;
    const frame = requestAnimationFrame(() => moveFocus(prompt));
    return () => cancelAnimationFrame(frame);
  }, [shownIndex]);

  let action: (() => void) | undefined;
  if (state.kind === 'feedback') action = continueLesson;
  else if (state.answered) action = check;

  const canGoBack = onLeave !== undefined || (navigation?.canGoBack() ?? false);

  const page = (
    <View style={styles.page} testID="lesson-page">
      {navigation ? <_RemoveGuard prevent={!complete && leaving === null} onPrevented={askToLeave} /> : null}
      {/* Everything but the action scrolls when it does not fit: large text, small screens. */}
      <PageScrollView ref={scroll} style={styles.scroll} contentContainerStyle={styles.content} testID="lesson-scroll">
        <_Brand />
        <_Header
          count={progress?.count ?? screens.length}
          position={progress?.position ?? Math.max(0, index)}
          label={progress?.label}
          onBack={canGoBack ? onBack : null}
        />
        {intro ? <Text style={styles.intro}>{intro}</Text> : null}
        {screen ? <_Prompt prompt={screen.prompt} formulas={screen.formulas} target={prompt} /> : null}
        <View style={[styles.primitive, screen && isSurface(screen.primitive) ? styles.surfaceArea : null]} testID="lesson-primitive">
          {state.kind === 'complete' || !screen ? (
            <Text style={styles.complete}>Lesson complete.</Text>
          ) : (
            <_PrimitiveArea run={run} primitive={screen.primitive} onChanged={onChanged} />
          )}
        </View>
      </PageScrollView>
      <View style={styles.footer}>
        {/* The region is there, empty, before the check, so the verdict is announced when it comes. */}
        <View aria-live="polite" testID="feedback-region">
          {state.kind === 'feedback' ? <FeedbackBanner message={state.message} correct={state.correct} reducedMotion={reducedMotion} /> : null}
        </View>
        <_Action label={state.kind === 'feedback' ? 'Continue' : 'Check'} onPressed={action} />
      </View>
      <_LeaveDialog visible={asking} reducedMotion={reducedMotion} onAnswer={onAnswer} />
    </View>
  );
  // Every text of the screen draws its formulas from the screen's own typeset ones.
  return <ScreenFormulasContext.Provider value={screen?.formulas}>{page}</ScreenFormulasContext.Provider>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  scroll: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 16, gap: 16 },
  footer: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  intro: { ...textStyles.bodyLarge },
  prompt: { alignSelf: 'stretch' },
  primitive: { flexGrow: 1, minHeight: primitiveMinHeight, alignSelf: 'stretch' },
  surfaceArea: { flexBasis: 0 },
  complete: { ...textStyles.headlineSmall, textAlign: 'center', marginTop: 24 },
  scrim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: withAlpha(colors.ink, 0.4), padding: 24 },
  dialog: { width: '100%', maxWidth: 360, backgroundColor: colors.white, borderRadius: shapes.cardRadius, padding: 24, gap: 16 },
  dialogTitle: { ...textStyles.headlineSmall, color: colors.ink },
  dialogText: { ...textStyles.bodyMedium },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
