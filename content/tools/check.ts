// `npm run content:check`: checks the whole course, prints progress, a summary and every problem,
// and exits with 1 when there is any problem. An optional argument names another course folder.

import { relative } from 'node:path';

import { checkCourse, courseStats, loadCourse } from '../src/index.ts';

function main(): number {
  let course;
  try {
    course = loadCourse(process.argv[2]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  console.log('Checking the course...');
  const { problems } = checkCourse(course, (line) => console.log(`  ${line}`));
  const stats = courseStats(course);
  console.log('');
  console.log(`Worlds: ${stats.worlds}  Skills: ${stats.skills}  Lessons: ${stats.lessons}  Screens: ${stats.screens} (+${stats.placementScreens} placement)`);
  console.log(`Screens per primitive: ${Object.entries(stats.screensByType).map(([type, count]) => `${type} ${count}`).join(', ')}`);
  if (problems.length === 0) {
    console.log('No problems found.');
    return 0;
  }
  console.log('');
  console.log(`${problems.length} problem${problems.length === 1 ? '' : 's'}:`);
  for (const problem of problems) {
    const file = problem.file.startsWith('/') ? relative(process.cwd(), problem.file) : problem.file;
    console.log(`  ${file}${problem.screenId === null ? '' : ` [${problem.screenId}]`}: ${problem.message}`);
  }
  return 1;
}

process.exitCode = main();
