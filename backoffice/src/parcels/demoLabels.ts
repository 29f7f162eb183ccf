import type { Carrier } from "../../../src/services/parcels/records.ts";

/**
 * One real-looking parcel label: what a scanner reads from it (for GS1-128 with the symbology prefix
 * "]C1" and a GS after each field that needs one, as its drawn symbol decodes), and the number printed on it.
 */
export interface DemoLabel {
  name: string;
  carrier: Carrier;
  /** The scanner's name of the barcode format (MANUAL for typed content). */
  format: string;
  raw: string;
  printedNumber: string;
}

const GS = "\u001d";

/**
 * The demo store's labels: seeded as label samples, drawn at /dev/etiketten for scanning from a
 * screen, and the fixtures of the label reading's tests. The demo parcels carry their numbers.
 */
export const demoLabels = {
  glsPlain: {
    name: "GLS, Paketnummer",
    carrier: "GLS",
    format: "CODE_128",
    raw: "12345678901",
    printedNumber: "1234 5678 901",
  },
  dpdRouting: {
    name: "DPD, Routing-Code mit Paketnummer",
    carrier: "DPD",
    format: "CODE_128",
    raw: "%002819501234567890123101276",
    printedNumber: "0123 4567 8901 23",
  },
  dhlSscc: {
    name: "DHL, GS1-128 mit SSCC und Postleitzahl",
    carrier: "DHL",
    format: "CODE_128",
    raw: "]C10034043416123456789642028195",
    printedNumber: "(00) 3 4043 4161 2345 6789 6",
  },
  hermes: {
    name: "Hermes, Sendungsnummer",
    carrier: "HERMES",
    format: "CODE_128",
    raw: "H1000123456789012345",
    printedNumber: "H10001234567890 12345",
  },
  gls2d: {
    name: "GLS, DataMatrix mit Feldern",
    carrier: "GLS",
    format: "DATA_MATRIX",
    raw: "A|ZK3F7QH2|98765432109|Nele Brandt|Ankerweg 4|28195 Brackstedt|DE",
    printedNumber: "9876 5432 109",
  },
  dhlRouting: {
    name: "DHL, Leitcode (keine Sendungsnummer)",
    carrier: "DHL",
    format: "CODE_128",
    raw: `]C142028195${GS}40328195012003`,
    printedNumber: "28195.012.003",
  },
} as const satisfies Record<string, DemoLabel>;
