/** The date and hour that a payload takes from a clock stamp. */
export class DateTime {
  /** YYYY-MM-DD */
  date: string;
  /** HH:MM:SS */
  hour: string;

  constructor(date: string, hour: string) {
    this.date = date;
    this.hour = hour;
  }
}
