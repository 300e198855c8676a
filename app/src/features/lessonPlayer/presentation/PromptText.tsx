import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { textStyles } from '@/core/ui/appTheme';

import type { TexSvg } from './prompt/mathjaxConverter';
import { promptSegments } from './prompt/promptSegments';
import { texTypesetter } from './prompt/texTypesetter';

const promptStyle = textStyles.headlineSmall;
const fontSize = promptStyle.fontSize ?? 22;

/** One inline formula; its TeX source stands in until MathJax has typeset it. */
const _Formula = memo(function Formula({ tex }: { readonly tex: string }) {
  const [svg, setSvg] = useState<TexSvg | null | undefined>(() => texTypesetter.cached(tex));
  useEffect(() => {
    let alive = true;
    if (texTypesetter.cached(tex) === undefined) {
      void texTypesetter.typeset(tex).then((result) => {
        if (alive) setSvg(result);
      });
    } else {
      setSvg(texTypesetter.cached(tex));
    }
    return () => {
      alive = false;
    };
  }, [tex]);

  if (!svg) return <Text testID="prompt-formula-source">{tex}</Text>;
  const width = svg.width * fontSize;
  const height = svg.height * fontSize;
  // Inline views sit on the baseline; move down by the depth so the formula's own baseline meets it.
  return (
    <View testID="prompt-formula" style={{ width, height, transform: [{ translateY: svg.depth * fontSize }] }}>
      <SvgXml xml={svg.xml} width={width} height={height} color={promptStyle.color} />
    </View>
  );
});

/** A prompt in the small headline style, with "$…$" stretches typeset as inline TeX. */
export const PromptText = memo(function PromptText({ prompt }: { readonly prompt: string }) {
  if (!prompt.includes('$')) {
    return (
      <Text style={styles.prompt} accessibilityLabel={prompt} testID="prompt-text">
        {prompt}
      </Text>
    );
  }
  return (
    <Text style={styles.prompt} accessibilityLabel={prompt.replaceAll('$', '')} testID="prompt-text">
      {promptSegments(prompt).map((segment, index) =>
        segment.kind === 'math' ? <_Formula key={index} tex={segment.tex} /> : segment.text,
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  prompt: { ...promptStyle },
});
