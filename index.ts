import { registerRootComponent } from 'expo';

import { runStartUp, TavrolinRoot } from './src/main';
// the phone's background position task must be defined before anything starts it
import './src/platform/background_location_task';
import { deferSharedChunk } from './src/platform/chunk_loader';

deferSharedChunk();
void runStartUp();
registerRootComponent(TavrolinRoot);
