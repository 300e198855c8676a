import { useCallback, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import { fail, UnexpectedFailure } from '@/core/error/failure';
import { useNavigator } from '@/core/navigation/useNavigator';
import { useContainer } from '@/core/providers';
import { telemetryProvider } from '@/core/telemetry';
import { lessonLauncherProvider, lessonSubmitterProvider } from '@/features/contentSync/application/contentSyncProviders';
import type { LessonSubmitter } from '@/features/contentSync/application/lessonSubmitter';
import type { LessonLaunch } from '@/features/contentSync/domain/lessonLaunch';
import { localMissionComplete, type MissionComplete } from '@/features/contentSync/domain/missionComplete';
import type { LessonResult } from '@/features/lessonPlayer/application/lessonPlayer';
import { LessonPage } from '@/features/lessonPlayer/presentation/LessonPage';
import { hapticsEnabledProvider } from '@/features/path/application/learningProviders';
import type { PathNode } from '@/features/path/domain/pathModels';

import { PathPageContext } from './pathPageContext';

export const couldNotOpenMessage = 'Could not open this lesson.';
const couldNotOpenMs = 4000;

export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Hands a finished run to the submitter and gives the completion to show: the backend's, or one
 * made on the phone that says what went wrong. Never rejects, so a lesson or review is never left
 * finished without its completion screen.
 */
export async function submitFinished(submitter: LessonSubmitter, launch: LessonLaunch, result: LessonResult): Promise<MissionComplete> {
  let submitted: Awaited<ReturnType<LessonSubmitter['submit']>>;
  try {
    submitted = await submitter.submit(launch, result);
  } catch {
    submitted = fail(new UnexpectedFailure('Something went wrong.'));
  }
  return submitted.ok ? submitted.value : localMissionComplete(launch, 0, submitted.failure.message);
}

/** Opening a node's lesson and finishing it, for one node button. */
export function useLessonFlow(node: PathNode): () => void {
  const container = useContainer();
  const router = useNavigator();
  const page = useContext(PathPageContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const latestNode = useRef(node);
  useLayoutEffect(() => {
    latestNode.current = node;
  });

  const finish = useCallback(
    async (launch: LessonLaunch, result: LessonResult) => {
      const mission = await submitFinished(container.read(lessonSubmitterProvider), launch, result);
      // The lesson page holds back every navigation away until it has shown the finished run;
      // a quick submission would otherwise meet its leave dialog instead of the completion.
      await nextTurn();
      if (!mounted.current) return;
      void container.read(telemetryProvider).capture('lesson_completed', { lessonId: launch.lesson.id, skillId: launch.lesson.skillNodeId });
      // Replaces the stack, so the lesson page goes with it.
      router.go('/complete', mission);
    },
    [container, router],
  );

  const open = useCallback(async () => {
    if (!page.beginOpening()) return;
    const tapped = latestNode.current;
    try {
      let opened;
      try {
        opened = await container.read(lessonLauncherProvider).open(tapped);
      } finally {
        page.endOpening();
      }
      if (!mounted.current) return;
      if (!opened.ok) {
        page.showMessage(opened.failure.message);
        return;
      }
      const launch = opened.value;
      const lessonId = launch.lesson.id;
      const telemetry = container.read(telemetryProvider);
      void telemetry.capture('lesson_started', { lessonId, skillId: tapped.id });
      router.pushPage(() => (
        <LessonPage
          lesson={launch.lesson}
          hapticsEnabled={container.read(hapticsEnabledProvider)}
          onFinished={(result) => {
            void finish(launch, result);
          }}
          onScreenChecked={(fact) => {
            void telemetry.capture('screen_checked', { lessonId, screenId: fact.screenId, correct: fact.correct, latencyMs: fact.latencyMs });
          }}
          onQuit={() => {
            void telemetry.capture('lesson_quit', { lessonId });
          }}
        />
      ));
    } catch {
      if (mounted.current) page.showMessage(couldNotOpenMessage, couldNotOpenMs);
    }
  }, [container, router, page, finish]);

  return useCallback(() => {
    void open();
  }, [open]);
}
