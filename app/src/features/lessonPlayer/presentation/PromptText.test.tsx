import { render, screen } from '@testing-library/react-native';

import { promptSegments } from './prompt/promptSegments';
import { texTypesetter } from './prompt/texTypesetter';
import { PromptText } from './PromptText';

describe('prompt segments', () => {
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
    expect(promptSegments(prompt)).toEqual(segments);
  });
});

describe('PromptText', () => {
  it('shows a prompt without dollars as one text labelled by the prompt', () => {
    render(<PromptText prompt="Link each vector." />);
    const text = screen.getByTestId('prompt-text');
    expect(text.props.accessibilityLabel).toBe('Link each vector.');
    expect(text.props.children).toBe('Link each vector.');
  });

  it('typesets the formula between the text before and after it, labelled without dollars', async () => {
    const view = render(<PromptText prompt="Draw $\vec{v} = (2, 1)$ now." />);
    expect(screen.getByTestId('prompt-text').props.accessibilityLabel).toBe('Draw \\vec{v} = (2, 1) now.');
    // Until MathJax is ready the source stands in.
    expect(screen.getByTestId('prompt-formula-source').props.children).toBe('\\vec{v} = (2, 1)');
    await screen.findByTestId('prompt-formula', {}, { timeout: 25000 });
    const parts = (view.toJSON() as { children: unknown[] }).children;
    expect(parts[0]).toBe('Draw ');
    expect(parts[1]).toMatchObject({ props: { testID: 'prompt-formula' } });
    expect(parts[2]).toBe(' now.');
    const svg = screen.UNSAFE_root.find((node) => typeof node.props.xml === 'string').props.xml as string;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="[-\d. ]+">/);
    expect(svg).not.toContain('$');
    // MathJax loads and first typesets slowly on a cold transform cache.
  }, 30000);

  it('shows a prompt with a single dollar as plain text, dropping the dollar only from the label', () => {
    render(<PromptText prompt="It costs $5." />);
    const text = screen.getByTestId('prompt-text');
    expect(text.props.children).toEqual(['It costs $5.']);
    expect(text.props.accessibilityLabel).toBe('It costs 5.');
  });

  it('shows TeX that does not parse as its source', async () => {
    render(<PromptText prompt="Odd $\frac{1$ here." />);
    expect(await screen.findByTestId('prompt-formula-source')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('prompt-formula')).toBeNull();
  });
});

describe('the TeX typesetter', () => {
  it('typesets a formula once and hands out the same drawing after', async () => {
    expect(texTypesetter.cached('a^2 + b^2')).toBeUndefined();
    const first = await texTypesetter.typeset('a^2 + b^2');
    expect(first).toMatchObject({ width: expect.any(Number), height: expect.any(Number), depth: expect.any(Number) });
    expect(first!.depth).toBeGreaterThan(0);
    expect(texTypesetter.cached('a^2 + b^2')).toBe(first);
    expect(await texTypesetter.typeset('a^2 + b^2')).toBe(first);
  }, 30000);

  it('gives null for TeX that does not parse', async () => {
    expect(await texTypesetter.typeset('\\frac{1')).toBeNull();
    expect(texTypesetter.cached('\\frac{1')).toBeNull();
  }, 30000);
});
