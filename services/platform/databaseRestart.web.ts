// In a browser a failed open leaves the page's database engine unusable: only a new page (a
// reload, which starts at the gate) can open the database again.
import type * as Phone from './databaseRestart';

export const restartForDatabase: typeof Phone.restartForDatabase = () => {
  window.location.reload();
  return true;
};
