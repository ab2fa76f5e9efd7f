// Which inline panel a failure text gets. The database readers also fail with
// "table_not_exist " followed by the table and the exception text: that text is not the
// bare code, so it is shown as a message like any other.

export type ErrorPanelKind = 'server' | 'network' | 'auth' | 'noDatabase' | 'message';

/** Exact, case-sensitive comparison with the known failure codes. */
export function errorPanelKind(code: string): ErrorPanelKind {
  switch (code) {
    case 'server': return 'server';
    case 'network': return 'network';
    case 'auth': return 'auth';
    case 'table_not_exist':
    case 'file_not_exist': return 'noDatabase';
    default: return 'message';
  }
}
