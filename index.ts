import { registerRootComponent } from 'expo';

import { TavrolinRoot } from './src/main';

registerRootComponent(TavrolinRoot);
