// The scan button of the tab pages: the scanner's code (permission prompts, link handling) comes
// with the first scan, not with the page.
export function startScanOnDemand(): void {
  void import('./qrScan').then((scan) => scan.startScan())
}
