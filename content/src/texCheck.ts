// Inline formulas are typeset with MathJax's base and ams packages only; anything outside the
// commands below is either unsupported there or not something this course should need.

const knownCommands = new Set([
  'vec', 'frac', 'tfrac', 'dfrac', 'cdot', 'times', 'div', 'pm', 'mp', 'sqrt', 'begin', 'end',
  'pi', 'theta', 'alpha', 'beta', 'lambda', 'mu', 'sigma', 'eta', 'Delta', 'nabla', 'partial',
  'sum', 'bar', 'hat', 'mathbf', 'mathrm', 'text', 'left', 'right', 'le', 'ge', 'leq', 'geq', 'ne',
  'neq', 'approx', 'to', 'rightarrow', 'mapsto', 'perp', 'parallel', 'circ', 'dots', 'ldots',
  'cdots', 'lVert', 'rVert', 'lvert', 'rvert', 'cos', 'sin', 'arccos', 'infty', 'quad', 'binom',
  'in', 'mid', 'overline', 'top', 'operatorname', 'langle', 'rangle',
  // spacing, escapes and the row break of a matrix
  ',', ';', '!', ' ', '\\', '{', '}', '%', '$', '|',
]);

const environments = new Set(['pmatrix', 'bmatrix', 'matrix', 'vmatrix']);

/** The problems of one formula (the text between two "$"), or an empty list. */
export function texCheck(formula: string): string[] {
  const problems: string[] = [];
  for (const match of formula.matchAll(/\\([A-Za-z]+|[^A-Za-z])/g)) {
    const command = match[1] ?? '';
    if (!knownCommands.has(command)) problems.push(`the formula "${formula}" uses \\${command}, which is not typeset here`);
  }
  let depth = 0;
  for (let i = 0; i < formula.length; i += 1) {
    const char = formula[i];
    if (char === '\\') i += 1;
    else if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth < 0) break;
    }
  }
  if (depth !== 0) problems.push(`the formula "${formula}" has unbalanced braces`);
  const opened = [...formula.matchAll(/\\begin\{([^}]*)\}/g)].map((m) => m[1] ?? '');
  const closed = [...formula.matchAll(/\\end\{([^}]*)\}/g)].map((m) => m[1] ?? '');
  for (const name of opened) {
    if (!environments.has(name)) problems.push(`the formula "${formula}" uses the environment ${name}, which is not typeset here`);
  }
  if (opened.join(',') !== closed.join(',')) problems.push(`the formula "${formula}" does not close its environments in order`);
  return problems;
}
