// What the trajectory screen tests share: no points, no timer, no events, the stand-ins reset.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { __location } from '@/__tests__/support/expoLocation';
import { __router } from '@/__tests__/support/expoRouter';
import { AppEventosSyncCommands } from '@/database/AppEventosSyncCommands';
import { getDb } from '@/database/createTables';
import { ETables } from '@/database/enums';
import { clearTrackedLocations } from '@/services/trajectory/location';

export async function freshTrajectoryWorld(): Promise<void> {
  __router.reset();
  __location.reset();
  await AsyncStorage.clear();
  await clearTrackedLocations();
  await AppEventosSyncCommands.ensureInitialized();
  await (await getDb()).execAsync(`DELETE FROM ${ETables.AppEventosSync};`);
}
