// The light entry: reading the course and building its pack, without the checker and the
// typesetter (MathJax and the speech engine), for a process that only serves a prepared course.

export { loadCourse } from './loadCourse.ts';
export { buildPack } from './buildPack.ts';
export { courseStats } from './courseStats.ts';
export type { CourseStats } from './courseStats.ts';
export type { CoursePack } from './buildPack.ts';
export type { Course, CourseProblem, CourseSkill, CourseWorld, JsonObject, JsonValue } from './courseTypes.ts';
