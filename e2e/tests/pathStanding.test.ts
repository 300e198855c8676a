// Where placement leaves a learner on the path: a learner who knows everything is told so, and a
// learner placed too far ahead who struggles is offered an earlier start, tries it, and accepts.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { axeFindings, describeFindings } from '../support/axe.ts';
import { lesson, nodeKey, skills } from '../support/course.ts';
import { chooseGoal, newLearner, openApp, openNode, playLesson, shot, signUp, takePlacement } from '../support/learner.ts';
import { placementSkillOf } from '../support/serverRecord.ts';
import { fileSuite } from '../support/suite.ts';

const suite = fileSuite();
const journey = 'path-standing';

test('a learner who passes every placement screen is told they know the whole course', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    await signUp(page, newLearner('knows-all'));
    await chooseGoal(page, 5);
    await takePlacement(page, true);
    await page.getByTestId('path-tested-out').filter({ hasText: 'You know this whole course. Replay any skill.' }).waitFor();
    assert.equal(await page.getByTestId('step-back-card').count(), 0);
    const findings = await axeFindings(page, '[data-testid="path-tested-out"]');
    assert.equal(findings.length, 0, describeFindings('tested out', findings));
    await shot(page, journey, '01-tested-out');
  } finally {
    await context.close();
  }
});

test('a learner placed ahead who struggles tries an earlier skill and moves the start back to it', async () => {
  const { server, browser } = suite();
  const { context, page } = await openApp(browser, server.origin);
  try {
    const who = newLearner('steps-back');
    await signUp(page, who);
    await chooseGoal(page, 5);
    // Knows the first four skills: placement starts the path about there.
    const known = 4;
    await takePlacement(page, (screen) => skills.findIndex((s) => s.placement.id === screen.id) < known);
    await page.getByTestId('path-page').waitFor();
    const startId = placementSkillOf(server, who.email);
    const start = skills.findIndex((s) => s.id === startId);
    assert.ok(start >= 1, `placed at ${startId ?? 'nothing'}, not past a credited skill`);
    assert.equal(await page.getByTestId('step-back-card').count(), 0, 'nothing is offered before a struggle');

    // Two lessons of the start skill with every screen missed.
    const startSkill = skills[start];
    assert.ok(startSkill);
    const first = lesson(startSkill.lessons[0] ?? '');
    for (let round = 0; round < 2; round += 1) {
      await openNode(page, nodeKey(startSkill.id));
      await playLesson(page, first.id, { wrong: new Set(first.screens.map((_, i) => i)) });
      await page.getByTestId('complete-page').getByTestId('complete-to-path').click();
      await page.getByTestId('path-page').waitFor();
    }

    const earlier = skills[Math.max(0, start - 2)];
    assert.ok(earlier);
    const card = page.getByTestId('step-back-card');
    await card.getByText(`Start from ${earlier.title}?`).waitFor();
    const findings = await axeFindings(page, '[data-testid="step-back-card"]');
    assert.equal(findings.length, 0, describeFindings('step back', findings));
    await shot(page, journey, '02-step-back-offered');
    // Offered, nothing moved: the start is where placement put it.
    assert.equal(placementSkillOf(server, who.email), startSkill.id);

    // Trying the earlier skill's first lesson keeps the offer.
    await card.getByTestId('step-back-try').click();
    await playLesson(page, earlier.lessons[0] ?? '');
    await page.getByTestId('complete-page').getByTestId('complete-to-path').click();
    await card.getByText(`Start from ${earlier.title}?`).waitFor();
    assert.equal(placementSkillOf(server, who.email), startSkill.id);

    await card.getByTestId('step-back-confirm').click();
    await page.getByTestId(nodeKey(earlier.id)).getByTestId('you-are-here').waitFor();
    await card.waitFor({ state: 'detached' });
    assert.equal(placementSkillOf(server, who.email), earlier.id);
    await shot(page, journey, '03-stepped-back');
  } finally {
    await context.close();
  }
});
