import { useEffect, useState } from "preact/hooks";
import type { StoredFile } from "./stored_files";

/** The staff page: every stored file with a link that downloads it as UTF-8 text. */
export function FilesPage({ load }: { load: () => Promise<StoredFile[]> }) {
  const [files, setFiles] = useState<StoredFile[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    load().then(setFiles, (error: unknown) => setFailure(String(error)));
  }, [load]);
  if (failure) return <p class="failure">Could not read the storage: {failure}</p>;
  if (!files) return <p>Reading the storage…</p>;
  if (files.length === 0) return <p class="empty">No files stored yet.</p>;
  return (
    <ul>
      {files.map((f) => (
        <li key={`${f.group}/${f.name}`}>
          <span class="group">{f.group}</span>
          <DownloadLink file={f} />
          <span class="size">{f.bytes.toLocaleString("en-US")} bytes</span>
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
