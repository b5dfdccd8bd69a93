import { AppRuntime, type AppRuntimeOptions } from '../runtime/AppRuntime';
import { setCurrentRuntime } from '../runtime/current';
import { installViews } from '../views/install';

/**
 * The composition root: makes a runtime, hands it what the view layer provides to the core, and
 * installs it as current. main makes the app's; tests make theirs through createTestRuntime().
 */
export function createAppRuntime(options: AppRuntimeOptions = {}): AppRuntime {
  const rt = new AppRuntime(options);
  setCurrentRuntime(rt);
  installViews();
  return rt;
}
