const DAYS_PER_YEAR = 365;
const DAYS_PER_MONTH = 30;

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * A validity of `days` as people say it: whole years and months ("3 Jahre" for 1095 days, "1 Jahr
 * und 6 Monate" for 545, "3 Monate" for 90) counted in years of 365 and months of 30 days, and the
 * days themselves where they make no whole months ("14 Tage", "100 Tage").
 */
export function validityText(days: number): string {
  const years = Math.floor(days / DAYS_PER_YEAR);
  const rest = days - years * DAYS_PER_YEAR;
  if (days <= 0 || rest % DAYS_PER_MONTH !== 0) return counted(days, "Tag", "Tage");
  const parts = [
    years > 0 ? counted(years, "Jahr", "Jahre") : null,
    rest > 0 ? counted(rest / DAYS_PER_MONTH, "Monat", "Monate") : null,
  ];
  return parts.filter((part) => part !== null).join(" und ");
}
