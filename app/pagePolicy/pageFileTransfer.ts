import { startFileToShare } from '../../platform/files/shareFile';
import type { FileToShare } from '../../platform/files/shareFile.types';
import type { PagePort } from '../../platform/webview/pageScripts';
import { tellDownload, type DownloadLine } from './downloadLines';
import { downloadFile } from './downloadNames';

/** The largest file saved, in bytes. */
export const largestDownload = 20 * 1024 * 1024;
/**
 * The bytes the page sends in one message: whole groups of three, so each piece is 512 KiB of
 * base64 of its own, decoded and written while the JavaScript thread goes on.
 */
export const chunkBytes = 3 * 128 * 1024;
/** How long the app waits for the page's next piece before it gives the download up. */
export const pieceWaitMs = 10_000;

const failed = () => tellDownload('failed');

/** The length of the base64 of that many bytes. */
export const base64Length = (bytes: number) => Math.ceil(bytes / 3) * 4;

/** How a page's file ended: offered on the share sheet (which has closed), or not. */
export type FileOutcome = 'shared' | 'failed';

interface Transfer {
  readonly id: string;
  readonly size: number;
  readonly pieces: number;
  readonly file: FileToShare;
  readonly page: PagePort;
  /** The piece asked for; null while one is being written or the file is shared. */
  next: number | null;
  timer: ReturnType<typeof setTimeout> | undefined;
  readonly done: (outcome: FileOutcome) => void;
}

// One download at a time, from its first message until its share sheet closes.
let transfer: Transfer | null = null;

// Asks the page's script for a download's piece (an index of -1: no more).
const answer = (page: PagePort, id: string, index: number) => page.answer({ id, index });

function end(current: Transfer, outcome: FileOutcome) {
  clearTimeout(current.timer);
  if (transfer === current) transfer = null;
  current.done(outcome);
}

function giveUp(current: Transfer) {
  if (transfer !== current) return;
  end(current, 'failed');
  current.file.discard().catch(() => {
    // The folder is emptied before the next download anyway.
  });
  answer(current.page, current.id, -1);
  failed();
}

function askFor(current: Transfer, index: number) {
  if (index === current.pieces) {
    finish(current);
    return;
  }
  current.next = index;
  current.timer = setTimeout(() => giveUp(current), pieceWaitMs);
  answer(current.page, current.id, index);
}

function finish(current: Transfer) {
  current.next = null;
  answer(current.page, current.id, -1);
  current.file.size().then(
    (saved) => {
      // A stray message may have given the download up meanwhile.
      if (transfer !== current) return;
      if (saved !== current.size) {
        giveUp(current);
        return;
      }
      current.file.share().then(
        () => end(current, 'shared'),
        () => {
          failed();
          end(current, 'failed');
        },
      );
    },
    () => {
      if (transfer === current) giveUp(current);
    },
  );
}

function start(
  fields: Readonly<Record<string, unknown>>,
  id: string,
  page: PagePort,
  done: (outcome: FileOutcome) => void,
) {
  const { size } = fields;
  const refuse = (line: DownloadLine) => {
    answer(page, id, -1);
    tellDownload(line);
    done('failed');
  };
  if (transfer !== null) {
    refuse('busy');
    return;
  }
  if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
    refuse('failed');
    return;
  }
  if (size > largestDownload) {
    refuse('tooLarge');
    return;
  }
  const saved = downloadFile(fields.name, fields.type);
  if (saved === null) {
    refuse('anApp');
    return;
  }
  let file: FileToShare;
  try {
    file = startFileToShare(saved.name, saved.mimeType);
  } catch {
    refuse('failed');
    return;
  }
  transfer = {
    id,
    size,
    pieces: Math.ceil(size / chunkBytes),
    file,
    page,
    next: null,
    timer: undefined,
    done,
  };
  askFor(transfer, 0);
}

function receive(current: Transfer, index: unknown, data: unknown) {
  const expected =
    typeof index === 'number' && index === current.next
      ? base64Length(Math.min(chunkBytes, current.size - index * chunkBytes))
      : -1;
  // The length is known before anything looks at the characters; the module refuses a piece
  // that is not base64, and the file's size is checked at the end.
  if (typeof data !== 'string' || data.length !== expected) {
    giveUp(current);
    return;
  }
  clearTimeout(current.timer);
  current.next = null;
  // A stray message may give the download up while the piece is written: then nothing follows.
  current.file.append(data).then(
    () => {
      if (transfer === current) askFor(current, (index as number) + 1);
    },
    () => {
      if (transfer === current) giveUp(current);
    },
  );
}

/**
 * A message of a page script that sends a file this way: its `name`, `type` and `size` first,
 * then its pieces as they are asked for (`{ id, index }` answers, `{ id, index, data }` messages),
 * or `failed`. `done` hears once how a file the first message starts ends; the same checks,
 * lines and one-at-a-time rule hold as for a download.
 */
export function pageFileMessage(
  fields: Readonly<Record<string, unknown>>,
  page: PagePort,
  done: (outcome: FileOutcome) => void,
): void {
  const { id } = fields;
  if (typeof id !== 'string' || id.length === 0 || id.length > 40 || !/^[\w-]+$/.test(id)) {
    failed();
    return;
  }
  const current = transfer !== null && transfer.id === id ? transfer : null;
  if (fields.failed === true) {
    if (current !== null) giveUp(current);
    else failed();
  } else if ('index' in fields) {
    if (current !== null) receive(current, fields.index, fields.data);
  } else if (current === null) {
    start(fields, id, page, done);
  }
}
