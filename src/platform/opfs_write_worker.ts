// Writes one whole file through a sync access handle, for browsers whose main thread cannot write.

interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WriteRequest {
  segments: string[];
  data: Blob;
}

async function writeFile({ segments, data }: WriteRequest): Promise<void> {
  const name = segments.at(-1);
  if (name === undefined) throw new Error("No file name");
  let folder = await navigator.storage.getDirectory();
  for (const inside of segments.slice(0, -1))
    folder = await folder.getDirectoryHandle(inside, { create: true });
  const file = await folder.getFileHandle(name, { create: true });
  const access = await (
    file as FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> }
  ).createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(new Uint8Array(await data.arrayBuffer()), { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

self.onmessage = (event: MessageEvent<WriteRequest>) => {
  writeFile(event.data).then(
    () => self.postMessage({}),
    (error: unknown) => self.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
};
