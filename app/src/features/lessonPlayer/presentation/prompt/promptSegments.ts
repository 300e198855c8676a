export type PromptSegment = { readonly kind: 'text'; readonly text: string } | { readonly kind: 'math'; readonly tex: string };

const mathPattern = /(\$[^$]+\$)/;

/** Cuts a prompt into text and inline-TeX segments, in order; "$…$" with something inside is TeX. */
export function promptSegments(prompt: string): PromptSegment[] {
  return prompt
    .split(mathPattern)
    .filter((part) => part.length > 0)
    .map((part) =>
      part.length > 2 && part.startsWith('$') && part.endsWith('$')
        ? { kind: 'math', tex: part.slice(1, -1) }
        : { kind: 'text', text: part },
    );
}
