import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { formulaSegments, spokenText } from '../domain/formulaText';
import type { TypesetFormula } from '../domain/lesson';
import { formulaGroups } from './prompt/formulaLines';
import { PromptText } from './PromptText';

/**
 * Sizes are in em, and the view box uses 1000 units per em: width 4 and height 1.1 give a box of
 * 4000 by 1100.
 */
function typeset(speech: string, width = 2, height = 1, depth = 0.25): TypesetFormula {
  return { svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 -750 ${width * 1000} ${height * 1000}"><path d="M0 0"/></svg>`, speech, width, height, depth };
}

/**
 * Keys are the exact TeX between the dollars. In these string literals each backslash is doubled,
 * so the matrix's row break takes four; JSX attributes below don't process escapes and write the
 * same TeX with two.
 */
const stored = new Map<string, TypesetFormula>([
  ['\\vec{v} = (2, 1)', typeset('vector v equals open paren 2 comma 1 close paren', 4, 1.1)],
  ['(0, 1)', typeset('open paren 0 comma 1 close paren', 2.2)],
  ['\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}', typeset('the 2 by 2 matrix, row 1: 1, 2; row 2: 0, 1', 3.5, 2.4, 0.95)],
]);

// A dollar opens a formula only when a later one closes it around some content. Two adjacent
// formulas leave no empty text segment between them, and unpaired or empty dollars stay in the
// text.
describe('formula segments', () => {
  it.each([
    { name: 'plain text as one text segment', prompt: 'Pick one.', segments: [{ kind: 'text', text: 'Pick one.' }] },
    {
      name: 'a formula amid text in order',
      prompt: 'Set $x^2$ now.',
      segments: [
        { kind: 'text', text: 'Set ' },
        { kind: 'math', tex: 'x^2' },
        { kind: 'text', text: ' now.' },
      ],
    },
    {
      name: 'two formulas side by side',
      prompt: '$a$$b$',
      segments: [
        { kind: 'math', tex: 'a' },
        { kind: 'math', tex: 'b' },
      ],
    },
    { name: 'a lone dollar as text', prompt: 'Costs $5 each.', segments: [{ kind: 'text', text: 'Costs $5 each.' }] },
    { name: 'an empty pair as text', prompt: 'Here $$ is empty.', segments: [{ kind: 'text', text: 'Here $$ is empty.' }] },
  ])('reads $name', ({ prompt, segments }) => {
    expect(formulaSegments(prompt)).toEqual(segments);
  });
});

describe('a text in words', () => {
  it.each([
    { name: 'each typeset formula by its words', text: 'Where does $(0, 1)$ go?', spoken: 'Where does open paren 0 comma 1 close paren go?' },
    { name: 'a formula without words by its TeX', text: 'Is $x^2$ big?', spoken: 'Is x^2 big?' },
    { name: 'a lone dollar without it', text: 'It costs $5.', spoken: 'It costs 5.' },
    { name: 'a text without formulas as it is', text: 'Link each vector.', spoken: 'Link each vector.' },
  ])('says $name', ({ text, spoken }) => {
    expect(spokenText(text, stored)).toBe(spoken);
  });

  // Without the map, even a formula that has stored words is read as TeX, with its dollars
  // removed.
  it('says every formula by its TeX when the screen has no typeset formulas', () => {
    expect(spokenText('Where does $(0, 1)$ go?')).toBe('Where does (0, 1) go?');
  });
});

describe('formula lines', () => {
  // Joins each group's pieces into one string, with brackets marking a piece that will be drawn. A
  // formula lacking a drawing shows up without brackets, since it has become ordinary words.
  const shape = (text: string) =>
    formulaGroups(text, stored).map((group) => group.map((piece) => (piece.kind === 'text' ? piece.text : `[${piece.tex}]`)).join(''));

  // Only whitespace separates groups, and a double space adds no empty one. Spaces inside a drawn
  // formula don't split it, whereas TeX shown as text breaks at its spaces like any words.
  it.each([
    { name: 'one group per word', text: 'Draw  the arrow.', groups: ['Draw', 'the', 'arrow.'] },
    { name: 'punctuation with the formula it follows', text: 'Where does $(0, 1)$ go?', groups: ['Where', 'does', '[(0, 1)]', 'go?'] },
    { name: 'a formula glued to the words around it', text: 'So x$(0, 1)$, then', groups: ['So', 'x[(0, 1)],', 'then'] },
    { name: 'a formula without a drawing as words of TeX', text: 'Is $x^2 + 1$ big?', groups: ['Is', 'x^2', '+', '1', 'big?'] },
  ])('cuts $name', ({ text, groups }) => {
    expect(shape(text)).toEqual(groups);
  });
});

describe('PromptText', () => {
  const drawings = () => screen.UNSAFE_queryAllByType(SvgXml);
  // A word's text, without the sizeless space that follows the last word of a group.
  const shownTexts = () =>
    screen
      .UNSAFE_queryAllByType(Text)
      .map((node) => {
        const children = node.props.children as unknown;
        return Array.isArray(children) ? children.filter((child) => typeof child === 'string').join('') : children;
      })
      .filter((text) => text !== ' ');

  it('shows a prompt without dollars as one heading labelled by the prompt', () => {
    render(<PromptText prompt="Link each vector." />);
    const text = screen.getByTestId('prompt-text');
    expect(text.props.accessibilityLabel).toBe('Link each vector.');
    expect(text.props.role).toBe('heading');
    expect(text.props.children).toBe('Link each vector.');
  });

  it('draws each stored formula between its words and speaks it in words', () => {
    render(<PromptText prompt="Where does $\begin{pmatrix} 1 & 2 \\ 0 & 1 \end{pmatrix}$ send $(0, 1)$?" formulas={stored} />);
    const prompt = screen.getByTestId('prompt-text');
    const spoken = 'Where does the 2 by 2 matrix, row 1: 1, 2; row 2: 0, 1 send open paren 0 comma 1 close paren?';
    expect(prompt.props.accessibilityLabel).toBe(spoken);
    expect(prompt.props.role).toBe('heading');
    expect(drawings().map((node) => node.props.xml)).toEqual([
      stored.get('\\begin{pmatrix} 1 & 2 \\\\ 0 & 1 \\end{pmatrix}')?.svg,
      stored.get('(0, 1)')?.svg,
    ]);
    // The words in order, the spoken text first (hidden on screen); no TeX and no dollar shown.
    expect(shownTexts()).toEqual([spoken, 'Where', 'does', 'send', '?']);
    // The visible pieces are hidden from screen readers, so the prompt isn't read a second time
    // after its label.
    expect(screen.getByTestId('prompt-text').findAll((node) => node.props['aria-hidden'] === true)).not.toHaveLength(0);
  });

  it('draws a formula at the text size, grown with the reader\'s font scale', () => {
    const { fontScale } = Dimensions.get('window');
    render(<PromptText prompt="Draw $\vec{v} = (2, 1)$ now." formulas={stored} />);
    // 22 px text, its letters matched by scaling MathJax's by 1.2: 4 em wide.
    expect(drawings()[0]?.props.width).toBeCloseTo(4 * 22 * 1.2 * fontScale);
    // The same factor applies to both sides: before the font scale, 4 em becomes 105.6 px wide and
    // 1.1 em becomes 29.04 px high.
    expect(drawings()[0]?.props.height).toBeCloseTo(1.1 * 22 * 1.2 * fontScale);
  });

  it('draws a formula wider than the line smaller, to fit', () => {
    render(<PromptText prompt="Draw $\vec{v} = (2, 1)$ now." formulas={stored} />);
    // Reports a 60 px line, narrower than the drawing's natural 105.6 px.
    fireEvent(screen.getByTestId('prompt-text'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 40 } } });
    expect(drawings()[0]?.props.width).toBeCloseTo(60);
    // The proportions hold: 60 px over 4 em is 15 px per em, so the height is 16.5 px.
    expect(drawings()[0]?.props.height).toBeCloseTo((60 / 4) * 1.1);
  });

  it('draws a formula smaller still when the punctuation after it would run past the line', () => {
    render(<PromptText prompt="Draw $\vec{v} = (2, 1)$." formulas={stored} />);
    fireEvent(screen.getByTestId('prompt-text'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 40 } } });
    // Laid out, the group holds the 60 px drawing and a 10 px full stop.
    let group = screen.getByTestId('prompt-formula', { includeHiddenElements: true }).parent;
    // Climbs to the nearest ancestor that listens for layout, which is the group measured together
    // with its punctuation.
    while (group && typeof group.props.onLayout !== 'function') group = group.parent;
    if (!group) throw new Error('the formula has no measured group');
    // The group measures 70 px on a 60 px line. Taking off the 60 px drawing leaves 10 px for the
    // full stop, so the drawing may use only 50 px.
    fireEvent(group, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 70, height: 40 } } });
    expect(drawings()[0]?.props.width).toBeCloseTo(50);
  });

  // This vector isn't in the map, so there is nothing to draw or to say in words. The dollars
  // still go, because they did enclose a formula.
  it('shows a formula without a stored drawing as its TeX, in one text', () => {
    render(<PromptText prompt="Draw $\vec{w} = (1, 1)$ now." formulas={stored} />);
    const text = screen.getByTestId('prompt-text');
    expect(text.props.children).toBe('Draw \\vec{w} = (1, 1) now.');
    expect(text.props.accessibilityLabel).toBe('Draw \\vec{w} = (1, 1) now.');
    expect(drawings()).toHaveLength(0);
  });

  // An unpaired dollar encloses no formula, so the reader sees it as written; only the spoken form
  // leaves it out.
  it('shows a prompt with a single dollar as plain text, dropping the dollar only from the label', () => {
    render(<PromptText prompt="It costs $5." />);
    const text = screen.getByTestId('prompt-text');
    expect(text.props.children).toBe('It costs $5.');
    expect(text.props.accessibilityLabel).toBe('It costs 5.');
  });
});
