import * as SplashScreen from 'expo-splash-screen';

// Kept until the first screen is ready; a failure here only means the splash was already gone.
SplashScreen.preventAutoHideAsync().catch((err: unknown) => console.log('splash keep failed', err));

let hidden = false;

/** Hides the launch screen once; later calls do nothing. */
export function hideSplash(): void {
  if (hidden) return;
  hidden = true;
  SplashScreen.hideAsync().catch((err: unknown) => console.log('splash hide failed', err));
}
