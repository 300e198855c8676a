// A release build of the lesson-view gallery alone, for timing the views without development checks.
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';

import { fontSources, GalleryPage } from '@orve/app/gallery';

function GalleryBench() {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error ? <GalleryPage /> : null;
}

registerRootComponent(GalleryBench);
