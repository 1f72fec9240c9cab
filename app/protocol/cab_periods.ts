/**
 * The cab's two periodic timers, at `gps_cycle` seconds. The periods are a little apart so
 * that a report and a poll seldom leave together.
 */

/** The position report (`send_train_info`), ms. */
export const reportPeriodMs = (gpsCycleS: number): number => gpsCycleS * 947;

/** Battery, signal and the fleet poll (`get_train_list`), ms. */
export const pollPeriodMs = (gpsCycleS: number): number => gpsCycleS * 1053;
