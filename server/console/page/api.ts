/** The page's calls to its server; a refused session sends the staff back to the login. */
export class LoginNeeded extends Error {}

let onLoginNeeded: () => void = () => {};
export const whenLoginNeeded = (f: () => void) => {
  onLoginNeeded = f;
};

async function read<T>(response: Response): Promise<T> {
  if (response.status === 401) {
    onLoginNeeded();
    throw new LoginNeeded();
  }
  const body = (await response.json()) as T & { result?: boolean; message?: string };
  if (!response.ok) throw new Error(body.message ?? `${response.status}`);
  return body;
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
