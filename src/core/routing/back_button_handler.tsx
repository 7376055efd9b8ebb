import { useEffect } from 'react';
import { platform } from '../platform/platform';
import { closeNewestOnBack } from './close_on_back';
import { useAppNavigation } from './use_app_navigation';

/**
 * The device back button closes an open dialog, else goes where the page's route sends back, else
 * pops a pushed page. Holding a listener stops the platform's own handling, so on a stack root it
 * leaves the app itself.
 */
export function BackButtonHandler() {
  const navigation = useAppNavigation();
  useEffect(() => {
    const backButton = platform().backButton;
    return backButton.onBack(() => {
      if (closeNewestOnBack()) return;
      const target = navigation.backTarget();
      if (target !== undefined) navigation.go(target);
      else if (navigation.canPop()) navigation.pop();
      else void backButton.exitApp();
    });
  }, [navigation]);
  return null;
}
