// Views find the app's haptics through this key; the root view provides the
// platform's implementation, tests a MemoryHaptics.
import { repositoryKey } from '../../core/bloc/providers';
import type { Haptics } from './haptics';

export const hapticsKey = repositoryKey<Haptics>('Haptics');
