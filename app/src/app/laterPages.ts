// The pages after sign-in, loaded together once the first of them is shown. One chunk on the
// web: the bundler starts any code that two lazily loaded chunks share with the app itself.
export { CompletePage } from '@/features/path/presentation/CompletePage';
export { OnboardingPage } from '@/features/path/presentation/OnboardingPage';
export { PathPage } from '@/features/path/presentation/PathPage';
export { PlacementPage } from '@/features/path/presentation/PlacementPage';
export { ProfilePage } from '@/features/path/presentation/ProfilePage';
