import { registerRootComponent } from 'expo';

import { MyApp } from './src/App';
import { installSecureRandom } from './src/platform/secureRandom';
import { installWebStyles } from './src/platform/webStyles';

installSecureRandom();
installWebStyles();
registerRootComponent(MyApp);
