import { useEffect } from 'react';
import { platform } from '../platform/platform';
import { closeNewestOnBack } from './close_on_back';
import { useAppNavigation } from './use_app_navigation';

/** Pages that refuse the back gesture, innermost last; the device back button runs the last one's action. */
const backOverrides: (() => void)[] = [];

/**
 * The device back button closes an open dialog, else pops a pushed page. Holding a listener stops the
 * platform's own handling, so on a stack root it leaves the app itself.
 */
export function BackButtonHandler() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const backButton = platform().backButton;
    return backButton.onBack(() => {
      if (closeNewestOnBack()) return;
      const override = backOverrides.at(-1);
      if (override) override();
      else if (navigation.canPop()) navigation.pop();
      else void backButton.exitApp();
    });
  }, [navigation]);
  return null;
}

/** Makes `override` the device back button's action until the returned function removes it. */
export function addBackOverride(override: () => void): () => void {
  backOverrides.push(override);
  return () => {
    const i = backOverrides.lastIndexOf(override);
    if (i >= 0) backOverrides.splice(i, 1);
  };
}
