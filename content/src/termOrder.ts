// Nothing is used before it is taught: each term below, and each toy that needs an introduction,
// belongs to the skill that teaches it, and a screen of an earlier skill may not use it. A new
// skill that teaches one of these earlier moves its entry; a new term gets a row. Terms whose
// skill is not in the course are not checked.

import { parseScreen, primitiveRegistry, type PrimitiveType, type Screen } from '@orve/app/lesson';
import type { Course, CourseProblem, JsonObject, JsonValue } from './courseTypes.ts';
import { sourceFiles } from './sourceFiles.ts';

export interface TaughtTerm {
  term: string;
  pattern: RegExp;
  skill: string;
}

export const taughtTerms: readonly TaughtTerm[] = [
  { term: 'unit arrow', pattern: /\bunit (arrow|vector)s?\b/i, skill: 'vec-length' },
  { term: 'dot product', pattern: /\bdot products?\b/i, skill: 'dot-compute' },
  { term: 'a₁b₁ + a₂b₂', pattern: /a₁b₁|a_1 ?b_1/, skill: 'dot-compute' },
  { term: 'cosine', pattern: /\bcosines?\b|\\cos\b/i, skill: 'dot-sign' },
  { term: 'perpendicular', pattern: /\bperpendicular\b/i, skill: 'dot-perp' },
  { term: 'orthogonal', pattern: /\borthogonal/i, skill: 'dot-perp' },
  { term: 'shadow', pattern: /\bshadows?\b/i, skill: 'dot-perp' },
  { term: 'matrix', pattern: /\bmatri(x|ces)\b|pmatrix/i, skill: 'dims-table' },
  { term: 'column', pattern: /\bcolumns?\b/i, skill: 'dims-table' },
  { term: 'shear', pattern: /\bshear/i, skill: 'warp-shear' },
  { term: 'area factor', pattern: /\barea factors?\b/i, skill: 'warp-shear' },
  { term: 'mirror', pattern: /\bmirror/i, skill: 'warp-turn' },
  { term: 'slope', pattern: /\bslopes?\b/i, skill: 'slope-read' },
  { term: 'gradient', pattern: /\bgradient\b/i, skill: 'grad-step' },
  { term: 'learning rate', pattern: /\blearning rates?\b|\\eta\b|η/i, skill: 'grad-step' },
  { term: 'mean', pattern: /\bmean\b|\baverages?\b/i, skill: 'mean-balance' },
  { term: 'median', pattern: /\bmedian\b/i, skill: 'mean-outlier' },
  { term: 'outlier', pattern: /\boutliers?\b/i, skill: 'mean-outlier' },
  { term: 'probability', pattern: /\bprobabilit(y|ies)\b|\bchances?\b|P\(/i, skill: 'chance-count' },
  { term: 'transpose', pattern: /\btranspose|ᵀ|\\top\b/i, skill: 'mat-transpose' },
  { term: 'determinant', pattern: /\bdeterminants?\b|\\det\b|\bdet\b/i, skill: 'mat-det' },
  { term: 'basis', pattern: /\bbas(is|es)\b/i, skill: 'mat-basis' },
  { term: 'linearly independent', pattern: /\blinearly (in)?dependent\b/i, skill: 'mat-basis' },
  { term: 'ReLU', pattern: /\bReLU\b/, skill: 'net-relu' },
  { term: 'product rule', pattern: /\bproduct rule\b/i, skill: 'deriv-rules' },
  { term: 'second derivative', pattern: /\bsecond (partial )?derivatives?\b|f''|f″/i, skill: 'deriv-second' },
  { term: 'convex', pattern: /\bconvex/i, skill: 'deriv-second' },
  { term: 'Hessian', pattern: /\bHessians?\b/i, skill: 'deriv-second' },
  { term: 'Jacobian', pattern: /\bJacobians?\b/i, skill: 'warp-jacobian' },
  { term: 'normal equations', pattern: /\bnormal equations?\b/i, skill: 'lsq-normal' },
  { term: 'regularisation', pattern: /\bregulari[sz]|\bridge\b|\bweight decay\b/i, skill: 'fit-regular' },
  { term: 'validation', pattern: /\bvalidation\b/i, skill: 'fit-regular' },
  { term: 'addition rule', pattern: /\baddition rule\b/i, skill: 'chance-union' },
  { term: 'Var(X)', pattern: /\bVar\(|\\mathrm\{Var\}/, skill: 'rv-variance' },
  { term: 'sample variance', pattern: /\bsample variances?\b/i, skill: 'spread-sample' },
  { term: 'density', pattern: /\bdensit(y|ies)\b/i, skill: 'dens-area' },
  { term: 'entropy', pattern: /\bentropy\b|\bbits\b/i, skill: 'info-entropy' },
  { term: 'cross-entropy', pattern: /\bcross-entropy\b/i, skill: 'info-cross' },
  { term: 'KL divergence', pattern: /\bKL\b|D_\{KL\}|\bdivergence\b/, skill: 'info-cross' },
  { term: 'maximum likelihood', pattern: /\bmaximum likelihood\b|\blog-likelihood\b/i, skill: 'info-mle' },
  { term: 'singular value', pattern: /\bsingular values?\b|\bSVD\b/i, skill: 'svd-lowrank' },
  { term: 'rank', pattern: /\brank(-| )(one|two|k)\b|\bof rank\b/i, skill: 'svd-lowrank' },
  { term: 'expected value', pattern: /\bexpected (value|payout|loss)\b/i, skill: 'chance-events' },
];

/** Toys that a learner must be shown before a screen can lean on them. */
export const taughtToys: Readonly<Partial<Record<PrimitiveType, string>>> = {
  meter: 'dot-sign',
  sheet: 'warp-scale',
  matrixWarp: 'warp-scale',
  hill: 'slope-read',
  beam: 'mean-balance',
};

/** Everything a learner reads on a screen. */
function screenTexts(screen: Screen): string[] {
  return [screen.prompt, screen.correctMessage, ...Object.values(screen.feedback), ...primitiveRegistry.labels(screen.primitive)];
}

export function checkTermOrder(course: Course): CourseProblem[] {
  const position = new Map(course.skills.map((skill, index) => [skill.id, index]));
  const lessons = new Map(course.lessons.map((lesson) => [lesson.id, lesson]));
  const problems: CourseProblem[] = [];

  const check = (raw: JsonValue, at: number, file: string): void => {
    const parsed = parseScreen(raw);
    if (!parsed.ok) return;
    const screen = parsed.value;
    const report = (what: string, skill: string): void => {
      problems.push({ file, screenId: screen.id, message: `${what} is used before the skill "${skill}" teaches it.` });
    };
    const toySkill = taughtToys[screen.primitive.type];
    const toyAt = toySkill === undefined ? undefined : position.get(toySkill);
    if (toySkill !== undefined && toyAt !== undefined && toyAt > at) report(`The ${screen.primitive.type} toy`, toySkill);
    const text = screenTexts(screen).join('\n');
    for (const { term, pattern, skill } of taughtTerms) {
      const taughtAt = position.get(skill);
      if (taughtAt !== undefined && taughtAt > at && pattern.test(text)) report(`"${term}"`, skill);
    }
  };

  course.skills.forEach((skill, at) => {
    check(skill.placement, at, sourceFiles.of(skill) ?? `worlds/${skill.worldId}.json`);
    for (const lessonId of skill.lessonIds) {
      const lesson: JsonObject | undefined = lessons.get(lessonId);
      const screens = lesson !== undefined && Array.isArray(lesson.screens) ? lesson.screens : [];
      for (const raw of screens) check(raw, at, (lesson && sourceFiles.of(lesson)) ?? `lessons/${lessonId}.json`);
    }
  });
  return problems;
}
