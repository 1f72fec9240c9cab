/** The texts of replies; a tablet shows a failure's text to the driver in its error popup. */
export const messages = {
  badCredentials: "관리자 아이디 또는 비밀번호가 올바르지 않습니다",
  unknownTrain: (code: string) => `등록되지 않은 열차입니다: ${code}`,
  unknownToken: "인증 정보가 올바르지 않습니다. 앱을 다시 시작하세요",
  expiredToken: "인증 정보가 만료되었습니다. 앱을 다시 시작하세요",
  otherTrain: (code: string) => `이 기기는 ${code} 열차로 인증되어 있습니다`,
  notOperating: "운행 중이 아닙니다. 앱을 다시 시작하세요",
  started: "운행을 시작합니다",
  stopped: "운행을 종료합니다",
  tooMany: "요청이 너무 많습니다. 잠시 후 다시 시도하세요",
  badJson: "잘못된 요청입니다: the body is not valid JSON",
  emptyBody: "잘못된 요청입니다: the body is empty",
  tooLarge: "잘못된 요청입니다: the body is too large",
  mediaType: "잘못된 요청입니다: the body must be application/json",
  unknownPath: (method: string, path: string) => `알 수 없는 요청입니다: ${method} ${path}`,
  serverFault: "서버 오류입니다. 잠시 후 다시 시도하세요",
  notBuilt: "The app is not built: run `npm run build`, or start with `npm start`.",
} as const;
