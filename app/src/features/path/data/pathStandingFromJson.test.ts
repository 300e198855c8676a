import { pathStandingFromJson } from './pathStandingFromJson';

const offer = { skillId: 'vec-add', title: 'Add arrows', lessonId: 'vec-add-1', fromSkillId: 'vec-combo' };

describe('pathStandingFromJson', () => {
  it.each([
    { name: 'a path from a backend that sends neither member', body: { nodes: [] }, standing: { testedOut: false, stepBack: null } },
    { name: 'a learner who tested out', body: { nodes: [], testedOut: true, stepBack: null }, standing: { testedOut: true, stepBack: null } },
    { name: 'a flag that is not a JSON true', body: { nodes: [], testedOut: 'true' }, standing: { testedOut: false, stepBack: null } },
    { name: 'a step back on offer', body: { nodes: [], testedOut: false, stepBack: offer }, standing: { testedOut: false, stepBack: offer } },
    {
      name: 'a step back to a skill without a lesson',
      body: { nodes: [], stepBack: { ...offer, lessonId: null } },
      standing: { testedOut: false, stepBack: { ...offer, lessonId: null } },
    },
    { name: 'a step back that names no skill', body: { nodes: [], stepBack: { title: 'Add arrows' } }, standing: { testedOut: false, stepBack: null } },
  ])('reads $name', ({ body, standing }) => {
    expect(pathStandingFromJson(body)).toEqual(standing);
  });
});
