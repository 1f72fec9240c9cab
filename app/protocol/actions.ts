/** The five operation actions, in the order their index names them. */
export const apiActions = [
  "start_train",
  "get_train_list",
  "send_train_info",
  "stop_train",
  "send_warning",
] as const;

export type ApiAction = (typeof apiActions)[number];

/** Index of each action in the action table. */
export const ApiIndex = {
  start_train: 0,
  get_train_list: 1,
  send_train_info: 2,
  stop_train: 3,
  send_warning: 4,
} as const satisfies Record<ApiAction, number>;

export type ApiIndex = (typeof ApiIndex)[ApiAction];

/** Every request carries this header. */
export const requestHeaders: Readonly<Record<string, string>> = {
  "Content-Type": "application/json; charset=UTF-8",
};

export const warningLevel = "WARNING";
