import { render } from "preact";
import { WebDirectories } from "../platform/directories/web";
import { WebFileLog } from "../platform/file_log/web";
import { FilesPage } from "./files_page";
import { storedFiles } from "./stored_files";

const directories = new WebDirectories();
const fileLog = new WebFileLog();
const load = () => storedFiles(directories, fileLog);

render(<FilesPage load={load} />, document.getElementById("files")!);
