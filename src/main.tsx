/** Entry point (phones): prepares the platform and shows MyApp. */
import { registerRootComponent } from 'expo';

import { MyApp } from './app';

export { MyApp };

export function main(): void {
  registerRootComponent(MyApp);
}
