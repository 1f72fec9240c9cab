/** The page's calls to its server; a refused session sends the staff back to the login. */
export class LoginNeeded extends Error {}

let onLoginNeeded: () => void = () => {};
export const whenLoginNeeded = (f: () => void) => {
  onLoginNeeded = f;
};

/** A reply's JSON body; a body that is none (a proxy's error page) is said as such. */
export async function replyBody<T>(response: Response): Promise<T> {
  try {
    return (await response.json()) as T;
  } catch {
    throw new Error(`서버의 응답을 읽지 못했습니다 (HTTP ${response.status})`);
  }
}

async function read<T>(response: Response): Promise<T> {
  if (response.status === 401) {
    onLoginNeeded();
    throw new LoginNeeded();
  }
  const body = await replyBody<T & { result?: boolean; message?: string }>(response);
  if (!response.ok) throw new Error(body.message || `서버가 요청을 거절했습니다 (HTTP ${response.status})`);
  return body;
}

/** What staff read of a failure: the server's own words, or what went wrong on the way. */
export function failureText(error: unknown): string {
  // fetch rejects with a TypeError when no answer came at all.
  if (error instanceof TypeError) return "서버에 연결하지 못했습니다. 네트워크 연결을 확인하세요";
  if (error instanceof Error && error.message) return error.message;
  return "알 수 없는 오류가 났습니다";
}

export async function getJson<T>(path: string): Promise<T> {
  return read<T>(await fetch(path, { credentials: "same-origin" }));
}

export async function postJson<T>(path: string, body: unknown): Promise<T> {
  const response = await fetch(path, {
    method: "POST",
    credentials: "same-origin",
    headers: { "Content-Type": "application/json; charset=UTF-8" },
    body: JSON.stringify(body),
  });
  return read<T>(response);
}
