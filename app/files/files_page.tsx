import { useEffect, useState } from "preact/hooks";
import type { StoredFile } from "./stored_files";

/** The staff page: every stored file with a link that downloads it as UTF-8 text. */
export function FilesPage({ load }: { load: () => Promise<StoredFile[]> }) {
  const [files, setFiles] = useState<StoredFile[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    load().then(setFiles, (error: unknown) => setFailure(String(error)));
  }, [load]);
  if (failure) return <p class="failure">저장된 파일을 읽을 수 없습니다: {failure}</p>;
  if (!files) return <p>저장된 파일을 읽는 중입니다…</p>;
  if (files.length === 0) return <p class="empty">저장된 파일이 없습니다.</p>;
  return (
    <ul>
      {files.map((f) => (
        <li key={`${f.group}/${f.name}`}>
          <span class="group">{f.group}</span>
          <DownloadLink file={f} />
          <span class="size">{f.bytes.toLocaleString("en-US")} 바이트</span>
        </li>
      ))}
    </ul>
  );
}

function DownloadLink({ file }: { file: StoredFile }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const made = URL.createObjectURL(new Blob([file.text], { type: "text/plain;charset=utf-8" }));
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);
  return (
    <a href={url} download={file.name}>
      {file.name}
    </a>
  );
}
