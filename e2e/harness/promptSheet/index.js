// Every prompt of the course on one page, read by the app's own reader and drawn by its own
// PromptText, so a browser check can measure how each one is laid out.
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { parseScreen } from '@orve/app/lesson';
import { fontSources, PromptText } from '@orve/app/prompt';

function PromptSheet() {
  const [loaded, error] = useFonts(fontSources);
  const [screens, setScreens] = useState(null);
  useEffect(() => {
    fetch('/screens.json')
      .then((answer) => answer.json())
      .then((list) => setScreens(list.map((raw) => parseScreen(raw))));
  }, []);
  if (!(loaded || error) || screens === null) return null;
  return (
    <ScrollView contentContainerStyle={{ paddingHorizontal: 20, paddingVertical: 16, gap: 16 }} testID="prompt-sheet">
      {screens.map((parsed, index) =>
        parsed.ok ? (
          <View key={index} testID="sheet-screen">
            <PromptText prompt={parsed.value.prompt} formulas={parsed.value.formulas} />
          </View>
        ) : (
          <Text key={index} testID="sheet-unreadable">
            {parsed.failure.message}
          </Text>
        ),
      )}
    </ScrollView>
  );
}

registerRootComponent(PromptSheet);
