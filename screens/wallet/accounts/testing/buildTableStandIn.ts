// Stands in for the build table in the account screens' tests (jest.mock), so that a test can set
// the build settings before the screens read them.
const table: Record<string, string> = {};

export const buildTable = (): Record<string, string> => table;
