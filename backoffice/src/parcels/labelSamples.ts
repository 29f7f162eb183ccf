import { randomUUID } from "node:crypto";
import type { Db } from "../db/openDatabase.ts";
import { normaliseNumber, readLabel } from "./parcelNumbers.ts";
import type { LabelSampleBody } from "./schemas.ts";

/** Days a label sample is kept: two-dimensional labels can carry names and addresses. */
export const SAMPLE_KEEP_DAYS = 30;

/**
 * Stores a label sample as it came, with what the label reading made of it, so that the reading
 * can be checked against real labels (`read_matches`: the printed number was among its numbers).
 */
export function saveLabelSample(db: Db, sample: LabelSampleBody, now: Date): string {
  const id = randomUUID();
  const { numbers } = readLabel(sample.rawBarcode);
  db.prepare(
    `INSERT INTO label_samples (id, raw_barcode, format, carrier, printed_number, read_numbers, read_matches, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    sample.rawBarcode,
    sample.format,
    sample.carrier,
    sample.printedNumber,
    JSON.stringify(numbers),
    numbers.includes(normaliseNumber(sample.printedNumber)) ? 1 : 0,
    now.toISOString(),
  );
  return id;
}

export function pruneLabelSamples(db: Db, now: Date): number {
  const before = new Date(now.getTime() - SAMPLE_KEEP_DAYS * 24 * 60 * 60 * 1000).toISOString();
  return db.prepare("DELETE FROM label_samples WHERE created_at <= ?").run(before).changes;
}
