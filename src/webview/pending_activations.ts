import type { PreferenceStore } from '../platform/preferences/types';
import type { Dialogs } from '../utils/dialogs';
import { log } from '../utils/log';
import { OUTCOME_TEXTS } from './activation_outcome';

// A small record of every activation request that is out, kept in the preference store until
// its outcome comes: a record still there at the next start is a request whose outcome the
// process did not live to hear. It holds what lets the user find the request in the list, and
// nothing secret.

const KEY = 'activationsOut';

export interface PendingActivation {
  id: string;
  /** When it was sent, in microseconds since the epoch. */
  at: number;
  /** The subscriber's name as the page gave it, cut short. */
  subscriber: string;
  files: number;
}

const NAME_UNITS = 40;

/** The subscriber's name as the record keeps it. */
export function recordedName(name: unknown): string {
  const text = typeof name === 'string' ? name.trim() : '';
  return text.length > NAME_UNITS ? `${text.slice(0, NAME_UNITS)}…` : text;
}

function isRecord(value: unknown): value is PendingActivation {
  const record = value as Partial<PendingActivation> | null;
  return (
    typeof record?.id === 'string' &&
    typeof record.at === 'number' &&
    typeof record.subscriber === 'string' &&
    typeof record.files === 'number'
  );
}

export class PendingActivations {
  // Writes one after the other, so that two requests never overwrite each other's record.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: PreferenceStore) {}

  /** Keeps the record; settles once storage has it, or could not take it (the request goes out anyway). */
  add(record: PendingActivation): Promise<void> {
    return this.change((records) => [...records, record]);
  }

  remove(id: string): Promise<void> {
    return this.change((records) => records.filter((record) => record.id !== id));
  }

  /** The records left by earlier runs, taken out of storage. */
  async takeAll(): Promise<PendingActivation[]> {
    let taken: PendingActivation[] = [];
    await this.change((records) => {
      taken = records;
      return [];
    });
    return taken;
  }

  private change(update: (records: PendingActivation[]) => PendingActivation[]): Promise<void> {
    const next = this.queue.then(async () => {
      const preferences = await this.store.open();
      const records = update(readRecords(preferences.get(KEY)));
      await (records.length ? preferences.set(KEY, JSON.stringify(records)) : preferences.remove(KEY));
    });
    this.queue = next.catch(() => undefined);
    return next.catch((error: unknown) => log(`The record of the activation requests out was not stored: ${String(error)}`));
  }
}

function readRecords(value: unknown): PendingActivation[] {
  if (typeof value !== 'string') return [];
  try {
    const records: unknown = JSON.parse(value);
    return Array.isArray(records) ? records.filter(isRecord) : [];
  } catch {
    return [];
  }
}

const two = (n: number) => String(n).padStart(2, '0');

function describe({ at, subscriber, files }: PendingActivation): string {
  const date = new Date(at / 1000);
  const when = `${date.getMonth() + 1}월 ${date.getDate()}일 ${two(date.getHours())}:${two(date.getMinutes())}`;
  return `· ${when}, 가입자 ${subscriber || '(이름 없음)'}, 첨부 ${files}개`;
}

/** At start: tells the user once of the requests whose outcome an earlier run did not hear. */
export async function tellLeftOverActivations(pending: PendingActivations, dialogs: Dialogs): Promise<void> {
  const records = await pending.takeAll();
  if (records.length === 0) return;
  log(`Activation requests without an outcome from an earlier run: ${records.length}`);
  await dialogs.show({
    title: OUTCOME_TEXTS.unknownTitle,
    message: OUTCOME_TEXTS.leftOver(records.map(describe).join('\n')),
    buttons: [{ label: OUTCOME_TEXTS.okButton, result: () => undefined }],
    closeOnTapOutside: false,
  });
}
