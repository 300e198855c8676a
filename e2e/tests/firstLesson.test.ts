// A new learner's first session: sign up, goal, placement, one lesson with misses, the
// completion, the path again, the profile, sign out.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { lesson, nodeKey, skill, skills } from '../support/course.ts';
import { chooseGoal, newLearner, openApp, openNode, playLesson, shot, signUp, takePlacement } from '../support/learner.ts';
import { attemptsOf, dailyGoalOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';
import { eventually } from '../support/eventually.ts';

const suite = fileSuite();
/**
 * Passed to the helpers and to each shot, so the screenshots of this session are grouped under one
 * name.
 */
const journey = 'first-lesson';

test('a new learner plays a first lesson with misses and sets up the profile', async () => {
  const { server, browser } = suite();
  // With the platform's animations on, unlike the other journeys.
  const { context, page } = await openApp(browser, server.origin, 'no-preference');
  try {
    const who = newLearner('first');
    await signUp(page, who, journey);
    // The button's state is read from aria-disabled, the same attribute the second sign-up at the
    // end of this test looks at.
    assert.equal(await page.getByTestId('onboarding-continue').getAttribute('aria-disabled'), 'true', 'no goal is chosen at first');
    await chooseGoal(page, 10, journey);

    // Every placement answer wrong: the path starts at the first skill.
    const asked = await takePlacement(page, false, journey);
    // Without this check a placement that asked no questions would still pass as "every answer
    // wrong".
    assert.ok(asked > 0, 'the placement test asked nothing');

    // Titles, ability and lesson id are taken from the course data, so the expected texts below
    // follow the course when its first skill changes.
    const first = skill(skills[0]?.id ?? '');
    const played = lesson(first.lessons[0] ?? '');
    const path = page.getByTestId('path-page');
    await path.waitFor();
    assert.equal(new URL(page.url()).pathname, '/path');
    await page.getByTestId('today-goal').filter({ hasText: "Today's goal is 10 minutes." }).waitFor();
    await page.getByTestId('path-streak').filter({ hasText: 'Streak 0' }).waitFor();
    await page.getByTestId('path-header-title').filter({ hasText: first.worldTitle }).waitFor();
    // A locator is looked up anew at each use, so node and path still work after the lesson, when
    // the path is shown again.
    const node = page.getByTestId(nodeKey(first.id));
    await node.getByTestId('you-are-here').waitFor();
    // count() does not wait, so it comes after the marker on this same node has appeared. The text
    // must be absent now because its presence after the lesson is the sign of progress.
    assert.equal(await node.getByText('Not solid yet.').count(), 0);
    // The next skill waits on this one and cannot be opened yet.
    const next = skills[1];
    assert.ok(next);
    const locked = page.getByTestId(nodeKey(next.id));
    await locked.getByText(`After ${first.title}`).waitFor();
    assert.equal(await locked.getAttribute('aria-disabled'), 'true');
    await shot(page, journey, '05-path');

    // Two screens missed on purpose: a choice and an arrow.
    await openNode(page, nodeKey(first.id));
    // Zero-based screen indexes. The same set steers the play, names the expected misses and gives
    // the number of right answers.
    const wrong = new Set([0, 1]);
    await playLesson(page, played.id, { wrong, journey });

    const complete = page.getByTestId('complete-page');
    await complete.waitFor();
    const [attempt] = attemptsOf(server, who.email, played.id);
    assert.ok(attempt?.completedAt && attempt.completion, 'the server has no completed attempt');
    assert.equal(attempt.results.length, played.screens.length);
    // Both sides are sorted, so the check is on which screens were missed and not on the order the
    // server keeps them in.
    assert.deepEqual(
      attempt.results.filter((r) => !r.correct).map((r) => r.screenId).sort(),
      [...wrong].map((i) => played.screens[i]?.id).sort(),
    );
    // What the completion screen shows is what the server answered.
    const right = played.screens.length - wrong.size;
    // The award is 10 for the lesson and 2 for each right screen: a lesson of six screens with two
    // missed would give 10 + 2 * 4 = 18.
    assert.equal(attempt.completion.xpAwarded, 10 + 2 * right);
    assert.equal(attempt.completion.streakCurrent, 1);
    await complete.getByTestId('complete-streak').filter({ hasText: `Streak ${attempt.completion.streakCurrent}` }).waitFor();
    // textContent must equal the whole text, while the hasText filter above accepts a part of it
    // and is waited for.
    assert.equal(await complete.getByTestId('xp-awarded').textContent(), `+${attempt.completion.xpAwarded} XP`);
    assert.equal(await complete.getByTestId('pip-ability').textContent(), first.pipAbility);
    assert.equal(await complete.getByTestId('why-it-matters').textContent(), played.whyItMatters);
    await complete.getByText('Zuz is still learning this.').waitFor();
    assert.equal(await complete.getByTestId('complete-note').count(), 0, 'a synced completion carries no note');
    await shot(page, journey, '06-complete');

    // Back on the path the node shows the progress the lesson made.
    await complete.getByTestId('complete-to-path').click();
    await path.waitFor();
    await node.getByText('Not solid yet.').waitFor();
    await page.getByTestId('path-streak').filter({ hasText: 'Streak 1' }).waitFor();
    await shot(page, journey, '07-path-after');

    await page.getByTestId('open-profile').click();
    const profile = page.getByTestId('profile-page');
    await profile.waitFor();
    await profile.getByTestId('profile-goal').filter({ hasText: 'Goal 10 minutes' }).waitFor();
    // This is the learner's only completed lesson, so the total on the profile equals that
    // lesson's award.
    await profile.getByTestId('profile-xp').filter({ hasText: `XP ${attempt.completion.xpAwarded}` }).waitFor();
    await profile.getByTestId('profile-streak').filter({ hasText: 'Streak 1' }).waitFor();
    await shot(page, journey, '08-profile');

    await profile.getByTestId('profile-goal-15').click();
    await profile.getByTestId('profile-goal').filter({ hasText: 'Goal 15 minutes' }).waitFor();
    // Read only once the profile shows 15, and compared with the server's record so that a change
    // made on the screen alone would fail.
    assert.equal(dailyGoalOf(server, who.email), 15);

    // The locator is strict: a second switch on the profile would make the calls below throw.
    const haptics = profile.getByRole('switch');
    assert.equal(await haptics.isChecked(), true, 'haptics start on');
    await haptics.click();
    // The click can return before the switch has redrawn, so its state is polled instead of read
    // once.
    await eventually('haptics to be off', async () => !(await haptics.isChecked()));
    await shot(page, journey, '09-profile-changed');

    await profile.getByTestId('sign-out').click();
    await page.getByTestId('sign-in-page').waitFor();
    assert.equal(new URL(page.url()).pathname, '/sign-in');

    // Someone else signs up on the same phone: the goal chosen earlier is still chosen.
    await signUp(page, newLearner('second'));
    // Both conditions must hold for one element: the continue button, without
    // aria-disabled="true". This second learner has picked no goal here, so an enabled button can
    // only come from the earlier choice.
    await page.getByTestId('onboarding-continue').and(page.locator(':not([aria-disabled="true"])')).waitFor();
    await shot(page, journey, '10-onboarding-again');
  } finally {
    // Runs on failure too. Only the context is closed; the browser came from suite() and is left
    // alone.
    await context.close();
  }
});
