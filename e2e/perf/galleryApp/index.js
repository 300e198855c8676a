// A release build of the lesson-view gallery alone, for timing the views without development checks.
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';

import { fontSources } from '../../../app/src/core/ui/fontSources';
import { GalleryPage } from '../../../app/src/features/lessonPlayer/presentation/gallery/GalleryPage';

function GalleryBench() {
  const [loaded, error] = useFonts(fontSources);
  return loaded || error ? <GalleryPage /> : null;
}

registerRootComponent(GalleryBench);
