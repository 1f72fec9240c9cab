import { expect, it } from "vitest";
import { FakeDirectories } from "../platform/directories/fake";
import { FakeFileLog } from "../platform/file_log/fake";
import { storedFiles } from "./stored_files";

it("lists the test recordings and the day logs, named by their last path part, sized in UTF-8", async () => {
  const directories = new FakeDirectories();
  await directories.appendText("/storage/filestest_240305.txt", "new WayPoint(0 ),\n");
  const fileLog = new FakeFileLog();
  await fileLog.appendToFile("log_240305.log", "[IntroPage]:initState 운행", false, false);
  expect(await storedFiles(directories, fileLog)).toEqual([
    { group: "테스트 파일", name: "filestest_240305.txt", bytes: 18, text: "new WayPoint(0 ),\n" },
    { group: "일별 로그", name: "log_240305.log", bytes: 29, text: "[IntroPage]:initState 운행\n" },
  ]);
});
