/** A form file that is gone when its event is sent: no later send can deliver that event. */
export class MissingFileError extends Error {
  name = 'MissingFileError';
}
