import { registerRootComponent } from 'expo';

import { runStartUp, TavrolinRoot } from './src/main';
import { deferSharedChunk } from './src/platform/chunk_loader';

deferSharedChunk();
void runStartUp();
registerRootComponent(TavrolinRoot);
