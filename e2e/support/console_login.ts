import type { Page } from "playwright-core";
import { testStaff } from "../../server/testing/test_server";

/** Fills in the console's login form, as staff do, and sends it. */
export async function submitLogin(
  page: Page,
  id = testStaff.id,
  password = testStaff.password,
): Promise<void> {
  await page.getByLabel("직원 아이디").fill(id);
  await page.getByLabel("비밀번호").fill(password);
  await page.getByRole("button", { name: "로그인" }).click();
}

/** Opens a role's console and logs in; done once its feed is connected. */
export async function logInToConsole(
  page: Page,
  baseUrl: string,
  id?: string,
  password?: string,
): Promise<void> {
  await page.goto(`${baseUrl}/live/`);
  await submitLogin(page, id, password);
  await page.getByText("연결됨").waitFor();
}
