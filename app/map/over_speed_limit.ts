/** Above this speed, km/h, a train runs too fast: the cab warns, the console's chart draws the line. */
export const overSpeedLimitKmh = 15.0;
