import { registerRootComponent } from 'expo';

import { FablemintApp } from './src/main';

registerRootComponent(FablemintApp);
