// What the release build of the lesson-view gallery (the drag benchmark) takes from the app, as
// `@orve/app/gallery`.
export { GalleryPage } from './GalleryPage';
export { fontSources } from '../../../../core/ui/fontSources';
