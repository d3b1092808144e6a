// Addresses come from the server, so only web and store pages may be opened:
// script, data, file and intent addresses would run or reach something else.
const launchableSchemes = new Set(['http', 'https', 'market', 'itms-apps']);

// The scheme must open the address: browsers drop leading blanks and inner tabs,
// so an address that does not start with a clean scheme is refused outright.
const schemePattern = /^([a-zA-Z][a-zA-Z\d+\-.]*):/;

/** Whether the address starts with a web or store scheme. */
export function isLaunchableAddress(address: string): boolean {
  const match = schemePattern.exec(address);
  return match !== null && launchableSchemes.has(match[1].toLowerCase());
}
