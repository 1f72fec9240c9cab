/** The app's version as the tablet sends it with "start_train" and shows it in the status drawer. */
export const appVersion = "Ver 2.8.0";
