// What the browser check that lays out every prompt of the course takes from the app, as
// `@orve/app/prompt`.
export { PromptText } from '../PromptText';
export { fontSources } from '../../../../core/ui/fontSources';
