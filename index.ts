import { registerRootComponent } from 'expo';

import { MyApp } from './src/App';
import { installSecureRandom } from './src/platform/secureRandom';

installSecureRandom();
registerRootComponent(MyApp);
