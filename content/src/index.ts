// The curriculum package: load the course, check it, and build the pack the backend serves.

export { loadCourse } from './loadCourse.ts';
export { checkCourse } from './checkCourse.ts';
export { buildPack } from './buildPack.ts';
export { courseStats } from './courseStats.ts';
export { blindChance } from './blindChance.ts';
export type { CoursePack } from './buildPack.ts';
export type { CourseStats } from './courseStats.ts';
export type { Course, CourseProblem, CourseSkill, CourseWorld, JsonObject, JsonValue } from './courseTypes.ts';
export { formulasIn, typesetCourse, typesetFormula, typesetScreen } from './typesetFormulas.ts';
export type { TypesetFormula } from './typesetFormulas.ts';
