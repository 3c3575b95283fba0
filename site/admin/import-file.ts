/**
 * A catalogue from a file the operator chose or dropped: a data.js, or the ZIP of a three-tier
 * set (the console's own "打包为 ZIP 下载", or any archive holding data-config.js and its shards;
 * a ZIP holding only a data.js works too).
 */
import { Unzip, UnzipInflate, type UnzipFileInfo, unzipSync } from 'fflate';
import {
  DATA_FILES,
  decodeShardConfig,
  isRecord,
  nextTask,
  readDataFileInSlices,
  readDataFile,
  readThreeTierSet,
  type ReadProgress,
} from '../../catalogue/index.ts';

export class ImportFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImportFileError';
  }
}

const WRONG_FILE = '请选择 data.js，或三级分片数据的 ZIP 压缩包（含 data-config.js 和全部分片）';

const isZip = (bytes: Uint8Array) => bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

/** The file's catalogue as read (the import checks and decodes it). */
export async function bundleFromFile(file: Blob & { name: string }, onProgress?: ReadProgress): Promise<unknown> {
  if (isZip(new Uint8Array(await file.slice(0, 4).arrayBuffer())))
    return bundleFromZip(new Uint8Array(await file.arrayBuffer()), onProgress);
  const read = await readDataFileInSlices(await textInSlices(file));
  if (read?.name === DATA_FILES.bundle.global && isRecord(read.value)) return read.value;
  if (read?.name === DATA_FILES.config.global)
    throw new ImportFileError(`${file.name} 是三级分片的配置文件：请把整套文件打包成 ZIP 后导入`);
  throw new ImportFileError(`${file.name} 中没有可导入的目录数据。${WRONG_FILE}`);
}

/** Bytes decoded to text a few megabytes per task: a 40 MB file decoded at once holds the page for a quarter second. */
const TEXT_SLICE = 4 << 20;

async function textInSlices(file: Blob): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  for (let at = 0; at < file.size; at += TEXT_SLICE) {
    const bytes = new Uint8Array(await file.slice(at, at + TEXT_SLICE).arrayBuffer());
    text += decoder.decode(bytes, { stream: true });
  }
  return text + decoder.decode();
}

/** Uncompressed size caps, checked against the archive's central directory before anything is decompressed. */
export const ZIP_ENTRY_CAP = 256 * 2 ** 20;
export const ZIP_TOTAL_CAP = 1024 * 2 ** 20;

const megabytes = (bytes: number) => `${Math.ceil(bytes / 2 ** 20)} MB`;

/** Every entry's name and uncompressed size, as the central directory gives them (nothing decompressed). */
function zipEntries(bytes: Uint8Array): Map<string, UnzipFileInfo> {
  const entries = new Map<string, UnzipFileInfo>();
  try {
    unzipSync(bytes, {
      filter: (info) => {
        entries.set(info.name, info);
        return false;
      },
    });
  } catch {
    throw new ImportFileError(`无法解开这个 ZIP 文件。${WRONG_FILE}`);
  }
  let total = 0;
  for (const info of entries.values()) {
    if (info.originalSize > ZIP_ENTRY_CAP)
      throw new ImportFileError(
        `ZIP 中的 ${info.name} 解压后有 ${megabytes(info.originalSize)}，超过单个文件 ${megabytes(ZIP_ENTRY_CAP)} 的上限，未导入`,
      );
    total += info.originalSize;
  }
  if (total > ZIP_TOTAL_CAP)
    throw new ImportFileError(`这个 ZIP 解压后共 ${megabytes(total)}，超过 ${megabytes(ZIP_TOTAL_CAP)} 的上限，未导入`);
  return entries;
}

/** Compressed bytes inflated per task: a 30 MB data.js inflated at once holds the page for a third of a second. */
const INFLATE_SLICE = 128 << 10;

/** One entry's bytes, the archive fed to the decompressor a slice per task; undefined when no entry has this path. */
async function inflateInSlices(bytes: Uint8Array, entry: UnzipFileInfo): Promise<Blob | undefined> {
  const { name: path } = entry;
  const chunks: Uint8Array[] = [];
  let failed = false;
  let complete = false;
  const unzip = new Unzip((file) => {
    if (file.name !== path) return;
    file.ondata = (error, chunk, final) => {
      if (error) failed = true;
      else chunks.push(chunk);
      if (final) complete = true;
    };
    file.start();
  });
  unzip.register(UnzipInflate);
  try {
    for (let at = 0; at < bytes.length && !complete && !failed; at += INFLATE_SLICE) {
      await nextTask();
      unzip.push(bytes.subarray(at, at + INFLATE_SLICE), at + INFLATE_SLICE >= bytes.length);
    }
  } catch {
    failed = true;
  }
  const inflated = new Blob(chunks as BlobPart[]);
  if (complete && !failed && inflated.size === entry.originalSize) return inflated;
  // The streaming reader finds the end of an entry written without its size by the next signature, which
  // compressed data may hold by chance: the archive's own directory then decides, in one longer task.
  await nextTask();
  const whole = entryBytes(bytes, path);
  return whole && new Blob([whole as BlobPart]);
}

/** One entry's bytes found through the archive's central directory; undefined when no entry has this path. */
function entryBytes(bytes: Uint8Array, path: string): Uint8Array | undefined {
  try {
    return unzipSync(bytes, { filter: (info) => info.name === path })[path];
  } catch {
    throw new ImportFileError(`无法解开 ZIP 中的 ${path}。${WRONG_FILE}`);
  }
}

/**
 * The set's files decompressed and read one at a time, each in a task of its own, so a set of
 * hundreds of shards never holds the page in one long task.
 */
async function bundleFromZip(bytes: Uint8Array, onProgress?: ReadProgress): Promise<unknown> {
  // By file name alone: an archive may hold the set inside a folder.
  const byName = new Map<string, UnzipFileInfo>();
  for (const [path, info] of zipEntries(bytes)) byName.set(path.slice(path.lastIndexOf('/') + 1), info);
  const decoder = new TextDecoder();
  const value = async (name: string, global: string): Promise<unknown> => {
    const path = byName.get(name)?.name;
    if (path === undefined) return undefined;
    await nextTask();
    const content = entryBytes(bytes, path);
    const read = content && readDataFile(decoder.decode(content));
    return read?.name === global ? read.value : undefined;
  };
  const config = await value('data-config.js', DATA_FILES.config.global);
  if (decodeShardConfig(config)?.indexShardSize) return readThreeTierSet(config, (file) => value(file.name, file.global), onProgress);
  // A whole catalogue is read as a chosen data.js is: inflated, decoded and parsed a slice at a time.
  const entry = byName.get('data.js');
  const content = entry && (await inflateInSlices(bytes, entry));
  const read = content && (await readDataFileInSlices(await textInSlices(content)));
  if (read?.name === DATA_FILES.bundle.global && isRecord(read.value)) return read.value;
  throw new ImportFileError(`ZIP 中没有 data-config.js（三级分片）或 data.js。${WRONG_FILE}`);
}
