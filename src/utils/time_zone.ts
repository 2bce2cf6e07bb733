/**
 * Looks a zone up in the platform's time-zone database; fails when it is unknown.
 * The database's list of zone names is read first: a formatter also builds a
 * locale's date patterns, several times the work on a slow phone's browser.
 * Names outside that list (old aliases) and engines without it get a formatter.
 */
export async function lookUpTimeZone(zone: string): Promise<string> {
  const listed = typeof Intl.supportedValuesOf === 'function' && Intl.supportedValuesOf('timeZone');
  if (listed && listed.includes(zone)) return zone;
  return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
}
