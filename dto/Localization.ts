/** The latitude and longitude that a payload takes from a position, in decimal degrees. */
export class Localization {
  lat = 0;
  long = 0;

  constructor(lat: number, long: number) {
    this.lat = lat;
    this.long = long;
  }
}
